import { Button, DialogTitle } from '@mui/material';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppDialog } from './BackClosingModals';
import { DialogRehearsal, InPass } from './DialogRehearsal';
import { anyModalOpen } from './modalHistory';

function Question({ shown, rehearsed }: { shown: boolean; rehearsed: boolean }) {
  const dialog = (
    <AppDialog open aria-label="Question" onClose={() => undefined}>
      <DialogTitle>Delete?</DialogTitle>
      <Button>Yes</Button>
    </AppDialog>
  );
  return (
    <>
      <button>On the page</button>
      {shown && (rehearsed ? <DialogRehearsal>{dialog}</DialogRehearsal> : dialog)}
    </>
  );
}

/** What a dialog has done to the page around it. */
function pageState() {
  const stage = document.querySelector('[inert]');
  return {
    found: screen.queryAllByRole('dialog', { hidden: true }).length,
    focus: document.activeElement?.textContent,
    scrollLocked: document.body.style.overflow === 'hidden',
    // Elements hidden from assistive technology outside the rehearsal's own stage.
    hiddenAround: [...document.querySelectorAll('[aria-hidden="true"]')].filter(
      (e) => e !== stage && !stage?.contains(e),
    ).length,
    inHistory: anyModalOpen(),
  };
}

describe('DialogRehearsal', () => {
  it.each([
    [
      'a real dialog takes the focus, the scroll, the history and hides the page',
      false,
      { found: 1, focus: 'Delete?Yes', scrollLocked: true, inHistory: true },
    ],
    [
      'a rehearsed one draws the same dialog and leaves all of that alone',
      true,
      { found: 0, focus: 'On the page', scrollLocked: false, hiddenAround: 0, inHistory: false },
    ],
  ])('%s', async (_, rehearsed, expected) => {
    const view = render(<Question shown={false} rehearsed={rehearsed} />);
    await userEvent.click(screen.getByRole('button', { name: 'On the page' }));
    view.rerender(<Question shown rehearsed={rehearsed} />);
    await act(async () => {});
    expect(screen.getByText('Delete?')).toBeInTheDocument();
    const state = pageState();
    expect(state).toMatchObject(expected);
    if (!rehearsed) expect(state.hiddenAround).toBeGreaterThan(0);
    view.rerender(<Question shown={false} rehearsed={rehearsed} />);
    await act(async () => {});
    expect(pageState()).toMatchObject({ hiddenAround: 0, scrollLocked: false, inHistory: false });
  });
});

// Draws itself again once it has its element, as a field that measures itself or hands its
// element to a popup does.
function Settling() {
  const [element, setElement] = useState<HTMLElement | null>(null);
  return <span ref={setElement}>{element ? 'settled' : 'settling'}</span>;
}

// The parts of a form and the pass each is drawn in; "later" is nested in a pass-1 part.
function PartedForm() {
  return (
    <>
      <span>frame</span>
      <InPass pass={2}>
        <span>fields</span>
      </InPass>
      <InPass pass={1}>
        <span>title</span>
        <InPass pass={3}>
          <span>later</span>
          <Settling />
        </InPass>
      </InPass>
      <InPass pass={1}>
        <span>actions</span>
      </InPass>
    </>
  );
}

const shownParts = () =>
  ['frame', 'title', 'actions', 'fields', 'later'].filter((name) => screen.queryByText(name));

describe('InPass', () => {
  afterEach(() => vi.useRealTimers());

  it('draws its parts at once outside a rehearsal', () => {
    render(<PartedForm />);
    expect(shownParts()).toEqual(['frame', 'title', 'actions', 'fields', 'later']);
  });

  it('in a rehearsal, draws one pass per idle moment, and says when all is drawn', async () => {
    vi.useFakeTimers();
    // What was in the page when the rehearsal said it was done.
    const drawnWith: string[][] = [];
    const drawn = () => drawnWith.push([...shownParts(), screen.getByText(/^settl/).textContent!]);
    render(
      <DialogRehearsal onDrawn={drawn}>
        <PartedForm />
      </DialogRehearsal>,
    );
    const expected = [
      ['frame'],
      ['frame', 'title', 'actions'],
      ['frame', 'title', 'actions', 'fields'],
      ['frame', 'title', 'actions', 'fields', 'later'],
    ];
    for (const [pass, parts] of expected.entries()) {
      if (pass > 0) await act(() => vi.advanceTimersToNextTimerAsync());
      expect(shownParts()).toEqual(parts);
      expect(drawnWith).toEqual([]);
    }
    // Done only once what the last pass set off has been drawn too.
    await act(() => vi.runAllTimersAsync());
    expect(drawnWith).toEqual([[...expected.at(-1)!, 'settled']]);
  });
});
