import '@testing-library/jest-dom/vitest';
import { cleanup, configure } from '@testing-library/react';
import { afterEach } from 'vitest';

// findBy and waitFor wait up to 1 s by default, which a loaded machine can pass without a fault.
configure({ asyncUtilTimeout: 5_000 });

afterEach(() => cleanup());

// jsdom lays nothing out and has no scrolling; windowed lists call it when sizes settle.
window.scrollTo = () => {};
