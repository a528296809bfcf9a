import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { LazyTooltip } from './LazyTooltip';

// Long enough for the idle fallback timer and the tooltip module to arrive.
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 600)));

describe('LazyTooltip', () => {
  it('labels the control on hover once its code has arrived', async () => {
    render(
      <LazyTooltip title="Copy the instruction">
        <button aria-label="Copy">copy</button>
      </LazyTooltip>,
    );
    await settle();
    await userEvent.hover(screen.getByRole('button', { name: 'Copy' }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Copy the instruction');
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
    await settle();
    await userEvent.hover(screen.getByRole('button', { name: 'Copy' }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Copy the instruction');
  });
});
