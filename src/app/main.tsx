import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './App';
import { StartupFailure } from './StartupFailure';
import { prepareAppScope } from './startup';

const root = createRoot(document.getElementById('root')!);

prepareAppScope().then(
  (scope) =>
    root.render(
      <StrictMode>
        <App scope={scope} />
      </StrictMode>,
    ),
  (error: unknown) => {
    console.error(error);
    root.render(<StartupFailure error={error} />);
  },
);
