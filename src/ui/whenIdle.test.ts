// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBackClose } from './modalHistory';
import { whenQuiet } from './whenIdle';

/** A dialog, sheet or menu open over the page, as far as the page can tell. */
function OpenModal() {
  useBackClose(true, () => true);
  return null;
}

describe('whenQuiet', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs the work once the page has been left alone and is idle', () => {
    const work = vi.fn();
    whenQuiet(work, 500);
    vi.advanceTimersByTime(499);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1 + 200);
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(5000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it.each([
    [
      'a scroll of an inner element',
      () =>
        document.body.appendChild(document.createElement('div')).dispatchEvent(new Event('scroll')),
    ],
    ['a tap', () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
    ['a key', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { bubbles: true }))],
  ])('%s starts the quiet time again, also while waiting for idle', (_, act) => {
    const work = vi.fn();
    whenQuiet(work, 500);
    vi.advanceTimersByTime(400);
    act();
    vi.advanceTimersByTime(400);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100 + 100);
    act();
    vi.advanceTimersByTime(500 + 100);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(100);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('waits while a dialog, sheet or menu is open, and runs once the last one is closed', () => {
    const work = vi.fn();
    const first = render(createElement(OpenModal));
    const second = render(createElement(OpenModal));
    whenQuiet(work, 500);
    vi.advanceTimersByTime(5000);
    first.unmount();
    vi.advanceTimersByTime(5000);
    expect(work).not.toHaveBeenCalled();
    second.unmount();
    // Seen at the next look, one quiet time and idle wait at most.
    vi.advanceTimersByTime(500 + 200);
    expect(work).toHaveBeenCalledTimes(1);
    render(createElement(OpenModal)).unmount();
    vi.advanceTimersByTime(5000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  // The quiet time starts once `after` has settled.
  it.each([
    ['settles soon', 300, 300 + 500 + 200],
    ['settles late', 1500, 1500 + 500 + 200],
  ])('with a promise that %s, runs once both are done', async (_, settlesAt, runsAt) => {
    const work = vi.fn();
    let settle = () => {};
    whenQuiet(work, 500, new Promise<void>((resolve) => (settle = resolve)));
    await vi.advanceTimersByTimeAsync(settlesAt);
    settle();
    await vi.advanceTimersByTimeAsync(runsAt - settlesAt - 1);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('with a promise, a tap while it is pending starts the quiet time again', async () => {
    const work = vi.fn();
    let settle = () => {};
    whenQuiet(work, 500, new Promise<void>((resolve) => (settle = resolve)));
    await vi.advanceTimersByTimeAsync(1000);
    document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    settle();
    await vi.advanceTimersByTimeAsync(500 + 199);
    expect(work).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('with a promise that settles while a dialog is open, waits until it is closed', async () => {
    const work = vi.fn();
    const dialog = render(createElement(OpenModal));
    whenQuiet(work, 500, Promise.resolve());
    await vi.advanceTimersByTimeAsync(5000);
    expect(work).not.toHaveBeenCalled();
    dialog.unmount();
    await vi.advanceTimersByTimeAsync(500 + 200);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('with a promise that fails, never runs the work and stops listening', async () => {
    const work = vi.fn();
    const remove = vi.spyOn(window, 'removeEventListener');
    whenQuiet(work, 500, Promise.reject(new Error('not fetched')));
    await vi.advanceTimersByTimeAsync(5000);
    expect(work).not.toHaveBeenCalled();
    expect(remove.mock.calls.map(([type]) => type)).toEqual(
      expect.arrayContaining(['scroll', 'pointerdown', 'keydown']),
    );
  });

  it('does nothing once cancelled, and stops listening', () => {
    const work = vi.fn();
    const remove = vi.spyOn(window, 'removeEventListener');
    const cancel = whenQuiet(work, 500);
    vi.advanceTimersByTime(600);
    cancel();
    vi.advanceTimersByTime(5000);
    expect(work).not.toHaveBeenCalled();
    expect(remove.mock.calls.map(([type]) => type)).toEqual(
      expect.arrayContaining(['scroll', 'pointerdown', 'keydown']),
    );
  });
});
