import { describe, expect, it, vi } from 'vitest';
import { createModalHistory, type HistoryLike } from './modalHistory';

/** Session history of one document: same-document entries, traversals reported as popstate. */
function fakeHistory(initial: unknown = { idx: 0 }) {
  const target = new EventTarget();
  const entries: unknown[] = [initial];
  let index = 0;
  const history: HistoryLike & { entries: unknown[]; index: () => number } = {
    get state() {
      return entries[index];
    },
    pushState(state: unknown) {
      entries.splice(index + 1, entries.length, state);
      index = entries.length - 1;
    },
    replaceState(state: unknown) {
      entries[index] = state;
    },
    go(delta = 0) {
      const next = Math.min(Math.max(index + delta, 0), entries.length - 1);
      setTimeout(() => {
        index = next;
        const event = new Event('popstate') as Event & { state: unknown };
        event.state = entries[index];
        target.dispatchEvent(event);
      }, 0);
    },
    entries,
    index: () => index,
  };
  return { history, target };
}

const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

describe('modal history', () => {
  it('Back closes only the topmost modal; the entries keep the page’s own state', async () => {
    const { history, target } = fakeHistory();
    const modals = createModalHistory(history, target);
    const lower = vi.fn();
    const upper = vi.fn();
    modals.open(lower);
    modals.open(upper);
    await tick();
    expect(history.entries).toEqual([
      { idx: 0 },
      { idx: 0, modalDepth: 1 },
      { idx: 0, modalDepth: 2 },
    ]);

    history.go(-1);
    await tick();
    expect(upper).toHaveBeenCalledTimes(1);
    expect(lower).not.toHaveBeenCalled();
  });

  it('a modal closed another way takes its entry with it, and Forward skips it', async () => {
    const { history, target } = fakeHistory();
    const modals = createModalHistory(history, target);
    const onBack = vi.fn();
    const release = modals.open(onBack);
    await tick();
    release();
    await modals.settled();
    expect(history.index()).toBe(0);

    history.go(1);
    await tick();
    await tick();
    expect(history.index()).toBe(0);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('closing one modal and opening the next at once changes no entry', async () => {
    const { history, target } = fakeHistory();
    const modals = createModalHistory(history, target);
    const release = modals.open(() => {});
    await tick();
    release();
    modals.open(() => {});
    await tick();
    expect(history.entries).toHaveLength(2);
    expect(history.index()).toBe(1);
  });

  it('a modal that refuses Back keeps its entry', async () => {
    const { history, target } = fakeHistory();
    const modals = createModalHistory(history, target);
    modals.open(() => false);
    await tick();
    history.go(-1);
    await tick();
    await tick();
    expect(history.index()).toBe(1);
  });

  it('a page pushed over a modal’s entry is never stepped back from', async () => {
    const { history, target } = fakeHistory();
    const modals = createModalHistory(history, target);
    const release = modals.open(() => {});
    await tick();
    history.pushState({ idx: 1 }, '');
    release();
    await modals.settled();
    expect(history.index()).toBe(2);
  });

  it('after a reload on a modal’s entry, the entry is the page’s again', () => {
    const { history, target } = fakeHistory({ idx: 3, modalDepth: 1 });
    createModalHistory(history, target);
    expect(history.state).toEqual({ idx: 3 });
  });
});
