import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { renderInApp, scopeWithPatients } from '../test/testApp';
import { AppDialog } from '../ui/BackClosingModals';
import { PreparedEntryForm } from './usePatientActions';

// Every rehearsal stage that has been put into the page, whenever it was.
const stagesSeen: Element[] = [];
const watcher = new MutationObserver((changes) => {
  for (const change of changes)
    for (const node of change.addedNodes)
      if (node instanceof Element && node.matches('[inert]')) stagesSeen.push(node);
});

function PageWithQuestion({ initiallyOpen }: { initiallyOpen: boolean }) {
  const [open, setOpen] = useState(initiallyOpen);
  return (
    <>
      <PreparedEntryForm patientId="p1" />
      <AppDialog open={open} aria-label="Question" onClose={() => setOpen(false)}>
        <button onClick={() => setOpen(false)}>No</button>
      </AppDialog>
    </>
  );
}

// The preload, the quiet time and seven passes each wait for an idle moment (a 200 ms timer where
// jsdom has none), and the ripple runs: 2 s on a quiet machine, near 4 s measured under load, so
// the wait is bounded by the test's own time rather than a shorter one.
const drawnAndGone = () =>
  waitFor(
    () => {
      expect(stagesSeen).toHaveLength(1);
      expect(document.querySelector('[inert]')).toBeNull();
      // Drawn part by part, the whole form had been drawn when it went.
      const labels = [...stagesSeen[0]!.querySelectorAll('label')].map((l) => l.textContent);
      expect(stagesSeen[0]!.textContent).toContain('Add value');
      expect(labels).toEqual(['Test', 'Value', 'Unit', 'Ref. min', 'Ref. max']);
      expect(stagesSeen[0]!.querySelectorAll('button[type="submit"]')).toHaveLength(1);
    },
    { timeout: 15_000 },
  );

describe('PreparedEntryForm', () => {
  afterEach(() => {
    watcher.disconnect();
    stagesSeen.length = 0;
  });

  it('draws the value form once out of sight and removes it, the page left as it was', async () => {
    watcher.observe(document.body, { childList: true, subtree: true });
    await renderInApp(<PageWithQuestion initiallyOpen={false} />, await scopeWithPatients('p1'));
    await drawnAndGone();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(document.body);
  });

  it('waits while another dialog is open, and draws it once that has closed', async () => {
    watcher.observe(document.body, { childList: true, subtree: true });
    await renderInApp(<PageWithQuestion initiallyOpen />, await scopeWithPatients('p1'));
    // Longer than the quiet time and the fetches take when nothing is open.
    await act(() => new Promise((resolve) => setTimeout(resolve, 2500)));
    expect(stagesSeen).toHaveLength(0);
    await userEvent.click(screen.getByRole('button', { name: 'No' }));
    await drawnAndGone();
  });
});
