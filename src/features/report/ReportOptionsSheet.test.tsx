import { screen } from '@testing-library/react';
import type userEvent from '@testing-library/user-event';
import type { i18n as I18n } from 'i18next';
import { beforeAll, describe, expect, it } from 'vitest';
import type { ReportOptions } from './reportOptions';
import { ReportOptionsSheet } from './ReportOptionsSheet';
import { renderSheet } from '../../test/testApp';
import { appText, createTestI18n } from '../../test/testI18n';

let i18n: I18n;
const t = appText('en');

beforeAll(async () => {
  i18n = await createTestI18n();
});

function setup() {
  const sheet = renderSheet<ReportOptions>(i18n, ReportOptionsSheet, t('pdf.title'));
  const group = (key: string) => screen.getByRole('radiogroup', { name: t(key) });
  const choices = (key: string) =>
    Array.from(group(key).querySelectorAll('[role="radio"]')).map((r) => [
      r.textContent,
      r.getAttribute('aria-checked'),
    ]);
  return { ...sheet, choices };
}

const radio = (key: string) => screen.getByRole('radio', { name: t(key) });
const generate = () => screen.getByRole('button', { name: t('pdf.generate') });

describe('ReportOptionsSheet', () => {
  it('offers four periods and two groupings, last year by date chosen', async () => {
    const { open, choices } = setup();
    await open();
    expect(choices('pdf.period')).toEqual([
      [t('pdf.last_3_months'), 'false'],
      [t('pdf.last_year'), 'true'],
      [t('pdf.last_3_years'), 'false'],
      [t('pdf.all'), 'false'],
    ]);
    expect(choices('pdf.group')).toEqual([
      [t('pdf.group_by_date'), 'true'],
      [t('pdf.group_by_metric'), 'false'],
    ]);
  });

  it('takes the focus onto the sheet; Tab reaches the chosen chip of each group, then the buttons', async () => {
    const { user, open } = setup();
    const dialog = await open();
    expect(dialog).toHaveFocus();
    await user.tab();
    expect(radio('pdf.last_year')).toHaveFocus();
    await user.tab();
    expect(radio('pdf.group_by_date')).toHaveFocus();
    await user.tab();
    expect(screen.getByRole('button', { name: t('pdf.cancel') })).toHaveFocus();
  });

  it('generates at once with last year by date', async () => {
    const { user, open, closed, results } = setup();
    await open();
    await user.click(generate());
    await closed();
    expect(results).toEqual([{ period: 'lastYear', grouping: 'byDate' }]);
  });

  it('generates with the chips chosen', async () => {
    const { user, open, results } = setup();
    await open();
    await user.click(radio('pdf.all'));
    await user.click(radio('pdf.group_by_metric'));
    expect(radio('pdf.all')).toHaveAttribute('aria-checked', 'true');
    expect(radio('pdf.last_year')).toHaveAttribute('aria-checked', 'false');
    await user.click(generate());
    expect(results).toEqual([{ period: 'all', grouping: 'byMetric' }]);
  });

  it('moves each choice with the arrow keys, wrapping around', async () => {
    const { user, open, results } = setup();
    await open();
    await user.tab();
    await user.keyboard('{ArrowLeft}{ArrowLeft}');
    expect(radio('pdf.all')).toHaveFocus();
    await user.keyboard('{ArrowRight}');
    expect(radio('pdf.last_3_months')).toHaveAttribute('aria-checked', 'true');
    radio('pdf.group_by_date').focus();
    await user.keyboard('{ArrowDown}');
    expect(radio('pdf.group_by_metric')).toHaveFocus();
    await user.click(generate());
    expect(results).toEqual([{ period: 'last3Months', grouping: 'byMetric' }]);
  });

  it.each([
    [
      'the cancel button',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole('button', { name: t('pdf.cancel') }));
      },
    ],
    [
      'Escape',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.keyboard('{Escape}');
      },
    ],
    [
      'a tap outside',
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(document.querySelector('.MuiBackdrop-root')!);
      },
    ],
  ])('gives nothing when closed by %s', async (_, close) => {
    const { user, open, closed, results } = setup();
    await open();
    await user.click(radio('pdf.all'));
    await close(user);
    await closed();
    expect(results).toEqual([null]);
  });

  it('starts again from the defaults when opened again', async () => {
    const { user, open, closed, results } = setup();
    await open();
    await user.click(radio('pdf.last_3_years'));
    await user.click(radio('pdf.group_by_metric'));
    await user.keyboard('{Escape}');
    await closed();
    await open();
    await user.click(generate());
    expect(results).toEqual([null, { period: 'lastYear', grouping: 'byDate' }]);
  });

  it('speaks Russian', async () => {
    await i18n.changeLanguage('ru');
    try {
      const ru = appText('ru');
      const { user } = setup();
      await user.click(screen.getByRole('button', { name: 'open' }));
      expect(await screen.findByRole('dialog', { name: ru('pdf.title') })).toBeVisible();
      expect(screen.getByRole('radiogroup', { name: ru('pdf.period') })).toBeVisible();
      expect(screen.getByRole('radio', { name: ru('pdf.group_by_metric') })).toBeVisible();
      expect(screen.getByRole('button', { name: ru('pdf.generate') })).toBeVisible();
    } finally {
      await i18n.changeLanguage('en');
    }
  });
});
