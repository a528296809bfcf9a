import { act, fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DemandTooltip } from './DemandTooltip';

afterEach(() => vi.useRealTimers());

function renderTip() {
  render(
    <>
      <DemandTooltip title="Copy the instruction">
        <button aria-label="Copy">copy</button>
      </DemandTooltip>
      <button>elsewhere</button>
    </>,
  );
  return screen.getByRole('button', { name: 'Copy' });
}

describe('DemandTooltip', () => {
  it.each([
    [
      'pointed at',
      (control: HTMLElement) => userEvent.hover(control),
      (control: HTMLElement) => userEvent.unhover(control),
    ],
    ['reached with the keyboard', () => userEvent.tab(), () => userEvent.tab()],
  ])(
    'shows its text when %s, leaves the control as it was drawn, and goes when left',
    async (_, reach, leave) => {
      const control = renderTip();
      await reach(control);
      expect(await screen.findByRole('tooltip')).toHaveTextContent('Copy the instruction');
      expect(screen.getByRole('button', { name: 'Copy' })).toBe(control);
      await leave(control);
      await vi.waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull());
    },
  );

  it('shows on a touch held down, not on a short tap, and goes a while after the finger lifts', async () => {
    const control = renderTip();
    vi.useFakeTimers();
    fireEvent.touchStart(control);
    fireEvent.touchEnd(control);
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(screen.queryByRole('tooltip')).toBeNull();
    fireEvent.touchStart(control);
    await act(() => vi.advanceTimersByTimeAsync(800));
    vi.useRealTimers();
    expect(await screen.findByRole('tooltip')).toHaveTextContent('Copy the instruction');
    fireEvent.touchEnd(control);
    await new Promise((resolve) => setTimeout(resolve, 500));
    expect(screen.getByRole('tooltip')).toBeVisible();
    await vi.waitFor(() => expect(screen.queryByRole('tooltip')).toBeNull(), { timeout: 3000 });
  });

  it('lets the pointer through to what lies under it', async () => {
    const control = renderTip();
    await userEvent.hover(control);
    const tooltip = await screen.findByRole('tooltip');
    expect(getComputedStyle(tooltip).pointerEvents).toBe('none');
  });
});
