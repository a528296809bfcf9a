import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { createI18n } from './i18n';
import { startSystemShell } from '../platform/systemShell';
import { prepareAppScope, recoverLostValues } from './startup';

const root = createRoot(document.getElementById('root')!);

async function start(): Promise<void> {
  const scope = await prepareAppScope();
  const i18n = await createI18n(scope.settings.language.get());
  // Not waited for: its one transaction is opened here, before the first screen's reads, which
  // the database runs after it, so they see the values it gathers.
  void recoverLostValues(scope, i18n.t('patient.recovered'));
  startSystemShell().catch((error: unknown) => console.warn(error));
  root.render(
    <StrictMode>
      <App scope={scope} i18n={i18n} />
    </StrictMode>,
  );
}

start().catch(async (error: unknown) => {
  console.error(error);
  // A failed start is rare: its page is fetched only then, off the start page.
  try {
    const { StartupFailure } = await import('./StartupFailure');
    root.render(<StartupFailure error={error} />);
  } catch (failure) {
    console.error(failure);
    document.getElementById('root')!.textContent = String(error);
  }
});
