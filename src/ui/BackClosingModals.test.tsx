import { DialogTitle } from '@mui/material';
import { render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppDialog } from './BackClosingModals';

// The first dialog's fade-out ends in the commit that puts the second one into the page: with
// `exit` off it ends at once, as a slow page makes a timed one end then.
function Swap() {
  const [first, setFirst] = useState(true);
  return (
    <>
      <main>page</main>
      <AppDialog open={first} aria-labelledby="first" slotProps={{ transition: { exit: false } }}>
        <DialogTitle id="first">First</DialogTitle>
        <button onClick={() => setFirst(false)}>Next</button>
      </AppDialog>
      <AppDialog open={!first} aria-labelledby="second">
        <DialogTitle id="second">Second</DialogTitle>
      </AppDialog>
    </>
  );
}

describe('AppDialog', () => {
  it('opens in view of assistive technology while the one before it is closing', async () => {
    render(<Swap />);
    await userEvent.click(await screen.findByRole('button', { name: 'Next' }));
    await waitFor(() => expect(screen.queryByText('Next')).toBeNull());
    expect(screen.getByRole('dialog', { name: 'Second' })).toBeVisible();
    // The page behind it stays hidden from assistive technology.
    expect(screen.queryByRole('main')).toBeNull();
  });

  it('leaves a dialog beneath another hidden, as the kit does, also when it is drawn again', async () => {
    function Stacked() {
      const [clicks, setClicks] = useState(0);
      return (
        <>
          <AppDialog open aria-labelledby="under">
            <DialogTitle id="under">Under {clicks}</DialogTitle>
          </AppDialog>
          <AppDialog open aria-labelledby="over">
            <DialogTitle id="over">Over</DialogTitle>
            <button onClick={() => setClicks((n) => n + 1)}>Again</button>
          </AppDialog>
        </>
      );
    }
    render(<Stacked />);
    await userEvent.click(await screen.findByRole('button', { name: 'Again' }));
    expect(await screen.findByText('Under 1')).toBeInTheDocument();
    expect(screen.getByRole('dialog', { name: 'Over' })).toBeVisible();
    expect(screen.queryByRole('dialog', { name: /Under/ })).toBeNull();
    expect(screen.getByRole('dialog', { name: 'Under 1', hidden: true })).toBeInTheDocument();
  });
});
