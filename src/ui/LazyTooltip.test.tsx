import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LazyTooltip } from './LazyTooltip';

// Long enough for the idle fallback timer, and on a quiet machine for the tooltip code too.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 600)));

/** Points at the control until its tooltip shows (its code may still be arriving). */
async function hoverUntilLabelled() {
  await waitFor(
    async () => {
      const button = screen.getByRole('button', { name: 'Copy' });
      await userEvent.unhover(button);
      await userEvent.hover(button);
      await screen.findByRole('tooltip', {}, { timeout: 1000 });
      // The first import of the tooltip's modules is slow on a busy test machine.
    },
    { timeout: 15_000 },
  );
  return screen.getByRole('tooltip');
}

describe('LazyTooltip', () => {
  it('labels the control on hover once its code has arrived', async () => {
    render(
      <LazyTooltip title="Copy the instruction">
        <button aria-label="Copy">copy</button>
      </LazyTooltip>,
    );
    expect(await hoverUntilLabelled()).toHaveTextContent('Copy the instruction');
  });

  it('leaves a focused control alone until focus leaves it', async () => {
    render(
      <>
        <LazyTooltip title="Copy the instruction">
          <button aria-label="Copy">copy</button>
        </LazyTooltip>
        <button>other</button>
      </>,
    );
    const button = screen.getByRole('button', { name: 'Copy' });
    button.focus();
    await settle();
    expect(screen.getByRole('button', { name: 'Copy' })).toBe(button);
    expect(button).toHaveFocus();

    screen.getByRole('button', { name: 'other' }).focus();
    expect(await hoverUntilLabelled()).toHaveTextContent('Copy the instruction');
  });
});
