import { act, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import type { i18n as I18n } from 'i18next';
import type { Period } from '../../model/period';
import { renderSheet } from '../../test/testApp';
import { createTestI18n, texts } from '../../test/testI18n';
import { ChartFilterSheet } from './ChartFilterSheet';

let i18n: I18n;
const en = texts('chart');

beforeAll(async () => {
  i18n = await createTestI18n();
});

function setup() {
  return renderSheet<Period>(i18n, ChartFilterSheet, en('filter'));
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
