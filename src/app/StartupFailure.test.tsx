import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { StartupError } from './startup';
import { StartupFailure } from './StartupFailure';

const unreadable = new StartupError('data', new TypeError('"name" must be a text, found number'));
const unavailable = new StartupError(
  'database',
  new DOMException('A mutation operation was attempted', 'InvalidStateError'),
);

describe('StartupFailure', () => {
  it.each([
    ['en', unreadable, /cannot read its stored data/, /TypeError: "name" must be a text/],
    ['ru', unreadable, /не может прочитать сохранённые данные/, /TypeError: "name" must be/],
    ['en', unavailable, /cannot open its database/, /InvalidStateError: A mutation/],
    ['ru-RU', unavailable, /не может открыть свою базу данных/, /InvalidStateError/],
    ['en', new Error('translations missing'), /could not start/, /Error: translations missing/],
  ])('in %s words the page by what failed', (language, error, title, text) => {
    render(<StartupFailure error={error} language={language} />);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(title);
    expect(screen.getByRole('alert')).toHaveTextContent(text);
  });

  it('does not blame the storage when the stored data is unreadable', () => {
    render(<StartupFailure error={unreadable} language="en" />);
    expect(screen.getByRole('alert')).not.toHaveTextContent(/no storage|cannot open/);
    expect(screen.getByRole('alert')).toHaveTextContent(/Nothing was written/);
  });
});
