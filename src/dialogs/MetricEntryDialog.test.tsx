import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { AppDatabase } from '../data/database';
import type { Metric } from '../data/records';
import { createTestApp, shippedTexts, TestProviders } from '../test/testApp';
import { MetricEntryDialog } from './MetricEntryDialog';

const en = shippedTexts('metric');

async function renderDialog(prepare: (db: AppDatabase) => Promise<unknown>) {
  const { scope, i18n } = await createTestApp(prepare);
  const close = vi.fn<(m: Metric | null) => void>();
  render(
    <TestProviders scope={scope} i18n={i18n}>
      <MetricEntryDialog patientId="p" open close={close} onExited={() => undefined} />
    </TestProviders>,
  );
  return close;
}

describe('MetricEntryDialog without a usable catalog', () => {
  it.each([
    ['an empty catalog', (db: AppDatabase) => db.metric_catalog.clear(), null],
    [
      'a catalog that fails to load',
      (db: AppDatabase) => db.metric_catalog.put({ code: 'x', name: 5 } as never),
      /"name" must be a text/,
    ],
  ])('with %s offers only a new name, and saves with it', async (_, prepare, alert) => {
    const close = await renderDialog(prepare);
    const dialog = await screen.findByRole('dialog', { name: en.add });
    const picker = await within(dialog).findByRole('combobox', { name: en.select });
    if (alert) expect(within(dialog).getByRole('alert')).toHaveTextContent(alert);
    else expect(within(dialog).queryByRole('alert')).toBeNull();

    await userEvent.click(picker);
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.textContent)).toEqual([en.new_metric]);
    await userEvent.click(options[0]!);
    await userEvent.type(within(dialog).getByRole('textbox', { name: en.name }), 'TSH');
    await userEvent.type(within(dialog).getByRole('textbox', { name: en.value }), '2,5');
    await userEvent.click(within(dialog).getByRole('button', { name: en.save }));
    expect(close).toHaveBeenCalledWith(
      expect.objectContaining({ patientId: 'p', name: 'tsh', code: 'tsh', value: 2.5 }),
    );
  });
});
