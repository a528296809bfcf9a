import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { I18nextProvider } from 'react-i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import type { i18n as I18n } from 'i18next';
import type { Period } from '../data/period';
import { createTestI18n, texts } from '../test/testI18n';
import { ChartFilterSheet } from './ChartFilterSheet';

let i18n: I18n;
const en = texts('chart');

beforeAll(async () => {
  i18n = await createTestI18n();
});

/** Opens the sheet from a button, the way the chart page does, and keeps every result. */
function Host({ results }: { results: (Period | null)[] }) {
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>open</button>
      <ChartFilterSheet
        open={open}
        onClose={(period) => {
          results.push(period);
          setOpen(false);
        }}
      />
    </>
  );
}

function setup() {
  const results: (Period | null)[] = [];
  const user = userEvent.setup();
  render(
    <I18nextProvider i18n={i18n}>
      <Host results={results} />
    </I18nextProvider>,
  );
  const open = async () => {
    await user.click(screen.getByRole('button', { name: 'open' }));
    return screen.findByRole('dialog', { name: en('filter') });
  };
  const closed = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  return { results, user, open, closed };
}

const radio = (key: string) => screen.getByRole('radio', { name: en(key) });

describe('ChartFilterSheet', () => {
  it('offers the four periods in order, last year chosen', async () => {
    const { open } = setup();
    await open();
    expect(screen.getAllByRole('radio').map((r) => r.textContent)).toEqual([
      en('last_3_months'),
      en('last_year'),
      en('last_3_years'),
      en('all'),
    ]);
    expect(radio('last_year')).toHaveAttribute('aria-checked', 'true');
    expect(screen.getAllByRole('radio', { checked: true })).toHaveLength(1);
  });

  it.each<{ name: string; chip: string | null; close: string; result: Period | null }>([
    { name: 'apply at once', chip: null, close: 'apply', result: 'lastYear' },
    { name: 'apply after all', chip: 'all', close: 'apply', result: 'all' },
    { name: 'apply after 3 months', chip: 'last_3_months', close: 'apply', result: 'last3Months' },
    { name: 'cancel', chip: 'all', close: 'cancel', result: null },
    { name: 'Escape', chip: 'all', close: 'escape', result: null },
    { name: 'a tap outside', chip: 'all', close: 'backdrop', result: null },
  ])('$name gives $result', async ({ chip, close, result }) => {
    const { results, user, open, closed } = setup();
    await open();
    if (chip) await user.click(radio(chip));
    if (close === 'escape') await user.keyboard('{Escape}');
    else if (close === 'backdrop') await user.click(document.querySelector('.MuiBackdrop-root')!);
    else await user.click(screen.getByRole('button', { name: en(close) }));
    await closed();
    expect(results).toEqual([result]);
  });

  it('starts again at last year every time it opens', async () => {
    const { results, user, open, closed } = setup();
    await open();
    await user.click(radio('last_3_years'));
    await user.click(screen.getByRole('button', { name: en('apply') }));
    await closed();

    await open();
    expect(radio('last_year')).toHaveAttribute('aria-checked', 'true');
    await user.click(radio('all'));
    await user.keyboard('{Escape}');
    await closed();

    await open();
    expect(radio('last_year')).toHaveAttribute('aria-checked', 'true');
    await user.click(screen.getByRole('button', { name: en('apply') }));
    await closed();
    expect(results).toEqual(['last3Years', null, 'lastYear']);
  });

  it('moves the choice and focus with the arrow keys, wrapping at the ends', async () => {
    const { results, user, open } = setup();
    await open();
    act(() => radio('last_year').focus());
    await user.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(radio('all')).toHaveAttribute('aria-checked', 'true');
    expect(radio('all')).toHaveFocus();
    expect(radio('all')).toHaveAttribute('tabindex', '0');
    expect(radio('last_year')).toHaveAttribute('tabindex', '-1');
    await user.keyboard('{ArrowRight}');
    expect(radio('last_3_months')).toHaveFocus();
    await user.click(screen.getByRole('button', { name: en('apply') }));
    expect(results).toEqual(['last3Months']);
  });
});
