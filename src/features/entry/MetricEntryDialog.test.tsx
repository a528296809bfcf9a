import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import type { TestDatabase } from '../../test/testDb';
import type { Metric } from '../../model/records';
import { seedCatalog } from '../../data/seedCatalog';
import { MAX_ITEM_TEXT } from '../../model/textLimits';
import { createTestApp, shippedTexts, TestProviders } from '../../test/testApp';
import { MetricEntryDialog } from './MetricEntryDialog';

const en = shippedTexts('metric');

async function renderDialog(prepare: (db: TestDatabase) => Promise<unknown>) {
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
    ['an empty catalog', (db: TestDatabase) => db.metric_catalog.clear(), null],
    [
      'a catalog that fails to load',
      (db: TestDatabase) => db.metric_catalog.put({ code: 'x', name: 5 } as never),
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

describe('MetricEntryDialog type-ahead', () => {
  const seeded = async (db: TestDatabase) =>
    Promise.all([
      seedCatalog(db),
      db.name_aliases.put({ alias: 'ferritin serum', code: 'ферритин', name: 'ферритин' }),
      db.metric_catalog.put({
        code: 'ферритин',
        name: 'ферритин',
        unit: null,
        ref_min: null,
        ref_max: null,
      }),
      db.metrics.put({
        id: 'm1',
        patient_id: 'p',
        date: '2024-03-05T09:00:00.000',
        code: 'глюкоза',
        name: 'глюкоза',
        value: 5.4,
        unit: 'mmol/L',
        ref_min: 3.9,
        ref_max: 6.1,
        flag: null,
      }),
    ]);

  it.each([
    ['glucose', ['глюкоза', 'глюкоза в моче']],
    ['HGB', ['гемоглобин']],
    ['ferritin se', ['ферритин']],
    ['zzz', []],
  ])('typing %j offers %j, then the new test', async (typed, names) => {
    await renderDialog(seeded);
    const dialog = await screen.findByRole('dialog', { name: en.add });
    await userEvent.type(await within(dialog).findByRole('combobox', { name: en.select }), typed);
    const options = screen.getAllByRole('option').map((o) => o.textContent);
    expect(options).toEqual([...names, en.new_metric]);
  });

  it('a built-in test offers the unit and bounds of the last value, and a tap fills them', async () => {
    const close = await renderDialog(seeded);
    const dialog = await screen.findByRole('dialog', { name: en.add });
    await userEvent.type(await within(dialog).findByRole('combobox', { name: en.select }), 'glu');
    await userEvent.click(screen.getByRole('option', { name: 'глюкоза' }));
    const last = await within(dialog).findByRole('button', {
      name: en.as_last_time!.replace('{value}', '5.4 mmol/L, 3.9–6.1'),
    });
    expect(within(dialog).getByRole('textbox', { name: en.unit })).toHaveValue('');
    await userEvent.click(last);
    expect(within(dialog).getByRole('textbox', { name: en.unit })).toHaveValue('mmol/L');
    expect(within(dialog).getByRole('textbox', { name: en.ref_min })).toHaveValue('3.9');
    expect(within(dialog).getByRole('textbox', { name: en.ref_max })).toHaveValue('6.1');
    await userEvent.type(within(dialog).getByRole('textbox', { name: en.value }), '5');
    await userEvent.click(within(dialog).getByRole('button', { name: en.save }));
    expect(close).toHaveBeenCalledWith(
      expect.objectContaining({
        code: 'глюкоза',
        unit: 'mmol/L',
        refMin: 3.9,
        refMax: 6.1,
        value: 5,
      }),
    );
  });
});

it('name and unit stop at the length that an import or a restore takes back', async () => {
  await renderDialog(async () => {});
  const dialog = await screen.findByRole('dialog', { name: en.add });
  await userEvent.click(await within(dialog).findByRole('combobox', { name: en.select }));
  await userEvent.click(screen.getByRole('option', { name: en.new_metric }));
  for (const label of [en.name, en.unit]) {
    const field = within(dialog).getByRole('textbox', { name: label });
    await userEvent.click(field);
    await userEvent.paste('x'.repeat(MAX_ITEM_TEXT + 5));
    expect((field as HTMLInputElement).value).toHaveLength(MAX_ITEM_TEXT);
  }
});
