import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clipboard } from '../../platform/clipboard';
import { en, renderInApp } from '../../test/testApp';
import { CopyPromptButton } from './CopyPromptButton';
import { labResultPrompt } from './labResultPrompt';

afterEach(() => vi.restoreAllMocks());

describe('CopyPromptButton', () => {
  it('puts exactly the instruction text on the clipboard and says so', async () => {
    const write = vi.spyOn(clipboard, 'writeText').mockResolvedValue();
    await renderInApp(<CopyPromptButton />);
    await userEvent.click(screen.getByRole('button', { name: en('data.copy_prompt') }));
    expect(write).toHaveBeenCalledWith(labResultPrompt);
    expect(await screen.findByText(en('data.copied'))).toBeVisible();
  });

  it.each([
    ['pointed at', (button: HTMLElement) => userEvent.hover(button)],
    ['reached with the keyboard', () => userEvent.tab()],
  ])('names what it copies in a label when %s', async (_, reach) => {
    await renderInApp(<CopyPromptButton />);
    await reach(screen.getByRole('button', { name: en('data.copy_prompt') }));
    expect(await screen.findByRole('tooltip')).toHaveTextContent(en('data.copy_prompt'));
  });

  it('says why when the clipboard refuses', async () => {
    vi.spyOn(clipboard, 'writeText').mockRejectedValue(new Error('Write permission denied'));
    await renderInApp(<CopyPromptButton />);
    await userEvent.click(screen.getByRole('button', { name: en('data.copy_prompt') }));
    expect(
      await screen.findByText(en('data.copy_failed', { reason: 'Write permission denied' })),
    ).toBeVisible();
  });

  it('stays silent when it has left the screen before the copy ends', async () => {
    let finish = () => {};
    vi.spyOn(clipboard, 'writeText').mockReturnValue(new Promise((r) => (finish = r)));
    function Page() {
      const [shown, setShown] = useState(true);
      return (
        <>
          <button onClick={() => setShown(false)}>leave</button>
          {shown && <CopyPromptButton />}
        </>
      );
    }
    await renderInApp(<Page />);
    await userEvent.click(screen.getByRole('button', { name: en('data.copy_prompt') }));
    await userEvent.click(screen.getByRole('button', { name: 'leave' }));
    finish();
    await new Promise((r) => setTimeout(r, 20));
    expect(screen.queryByText(en('data.copied'))).toBeNull();
  });
});
