import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LazyTooltip } from './LazyTooltip';

// Longer than the quiet second the control must have had, plus the idle fallback timer.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 1500)));

/** Leaves the control alone, then points at it, until its tooltip shows. */
async function hoverUntilLabelled() {
  // The first import of the tooltip's modules is slow on a busy test machine.
  await waitFor(
    async () => {
      const button = screen.getByRole('button', { name: 'Copy' });
      await userEvent.unhover(button);
      await settle();
      await userEvent.hover(screen.getByRole('button', { name: 'Copy' }));
      await screen.findByRole('tooltip', {}, { timeout: 1000 });
    },
    { timeout: 20_000 },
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
