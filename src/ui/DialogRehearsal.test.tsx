import { Button, DialogTitle } from '@mui/material';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppDialog } from './BackClosingModals';
import { DialogRehearsal } from './DialogRehearsal';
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
