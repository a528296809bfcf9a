import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { useDialogHost, type DialogSlot } from './useDialogHost';

/** A stand-in dialog: shows while open, answers with its buttons, fades when told. */
function Question({ open, close, onExited, answer }: DialogSlot<string> & { answer: string }) {
  return (
    <div role="dialog" aria-label={answer} data-open={open}>
      <button onClick={() => close(answer)}>answer</button>
      <button onClick={() => close('second')}>again</button>
      <button onClick={onExited}>faded</button>
    </div>
  );
}

type Show = ReturnType<typeof useDialogHost>['show'];
const hosted: { show?: Show } = {};
const hostDrawn = vi.fn();

function Host() {
  hostDrawn();
  const host = useDialogHost();
  useEffect(() => {
    hosted.show = host.show;
  }, [host.show]);
  return <>{host.element}</>;
}

const ask = (answer: string) =>
  hosted.show!<string>((slot) => <Question {...slot} answer={answer} />, 'dismissed');

describe('useDialogHost', () => {
  it('resolves with the answer, closes, and removes the dialog once it has faded', async () => {
    render(<Host />);
    let result: Promise<string> | undefined;
    act(() => {
      result = ask('yes');
    });
    const dialog = screen.getByRole('dialog', { name: 'yes' });
    expect(dialog).toHaveAttribute('data-open', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'answer' }));
    await expect(result).resolves.toBe('yes');
    // Still there while its closing transition runs.
    expect(dialog).toHaveAttribute('data-open', 'false');
    await userEvent.click(screen.getByRole('button', { name: 'faded' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('draws the dialogs alone, not the screen that hosts them', async () => {
    render(<Host />);
    const draws = hostDrawn.mock.calls.length;
    let result: Promise<string> | undefined;
    act(() => {
      result = ask('alone');
    });
    expect(screen.getByRole('dialog', { name: 'alone' })).toHaveAttribute('data-open', 'true');
    await userEvent.click(screen.getByRole('button', { name: 'answer' }));
    await expect(result).resolves.toBe('alone');
    expect(screen.getByRole('dialog', { name: 'alone' })).toHaveAttribute('data-open', 'false');
    await userEvent.click(screen.getByRole('button', { name: 'faded' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(hostDrawn).toHaveBeenCalledTimes(draws);
  });

  it('answers only once', async () => {
    render(<Host />);
    let result: Promise<string> | undefined;
    act(() => {
      result = ask('first');
    });
    await userEvent.click(screen.getByRole('button', { name: 'again' }));
    await userEvent.click(screen.getByRole('button', { name: 'answer' }));
    await expect(result).resolves.toBe('second');
  });

  it('keeps two open dialogs apart', async () => {
    render(<Host />);
    let a: Promise<string> | undefined;
    let b: Promise<string> | undefined;
    act(() => {
      a = ask('a');
      b = ask('b');
    });
    const second = screen.getByRole('dialog', { name: 'b' });
    await userEvent.click(second.querySelector('button')!);
    await expect(b).resolves.toBe('b');
    expect(screen.getByRole('dialog', { name: 'a' })).toHaveAttribute('data-open', 'true');
    await userEvent.click(screen.getByRole('dialog', { name: 'a' }).querySelector('button')!);
    await expect(a).resolves.toBe('a');
  });

  it('resolves an open dialog with its dismissed value when the host goes away', async () => {
    const { unmount } = render(<Host />);
    let result: Promise<string> | undefined;
    act(() => {
      result = ask('never');
    });
    unmount();
    await expect(result).resolves.toBe('dismissed');
  });
});
