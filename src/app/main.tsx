import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { createI18n } from './i18n';
import { startSystemShell } from '../platform/systemShell';
import { StartupFailure } from './StartupFailure';
import { prepareAppScope, recoverLostValues } from './startup';

const root = createRoot(document.getElementById('root')!);

async function start(): Promise<void> {
  const scope = await prepareAppScope();
  const i18n = await createI18n(scope.settings.language.get());
  await recoverLostValues(scope, i18n.t('patient.recovered'));
  startSystemShell().catch((error: unknown) => console.warn(error));
  root.render(
    <StrictMode>
      <App scope={scope} i18n={i18n} />
    </StrictMode>,
  );
}

start().catch((error: unknown) => {
  console.error(error);
  root.render(<StartupFailure error={error} />);
});
