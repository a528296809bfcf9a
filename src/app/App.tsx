import type { AppScope } from '../data/appScope';
import { AppScopeProvider } from '../data/AppScopeProvider';

export function App({ scope }: { scope: AppScope }) {
  return (
    <AppScopeProvider scope={scope}>
      <main>labtrend</main>
    </AppScopeProvider>
  );
}
