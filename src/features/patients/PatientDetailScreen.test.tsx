import { render, screen } from '@testing-library/react';
import { createMemoryRouter, RouterProvider } from 'react-router';
import { describe, expect, it } from 'vitest';
import type { TestDatabase } from '../../test/testDb';
import { Metric } from '../../model/records';
import { createTestApp, en, shippedTexts, TestProviders } from '../../test/testApp';
import { PatientDetailScreen } from './PatientDetailScreen';

const patientTexts = shippedTexts('patient');
const chartTexts = shippedTexts('chart');

const value = Metric.toMap(
  Metric.create({ patientId: 'p', name: 'hb', date: new Date(2024, 2, 5), value: 130 }),
);

async function show(prepare: (db: TestDatabase) => Promise<unknown>) {
  const { scope, i18n } = await createTestApp(prepare);
  const router = createMemoryRouter([{ path: '/patients/:id', Component: PatientDetailScreen }], {
    initialEntries: ['/patients/p'],
  });
  render(
    <TestProviders scope={scope} i18n={i18n}>
      <RouterProvider router={router} />
    </TestProviders>,
  );
}

describe('PatientDetailScreen', () => {
  it('leaves out a value it cannot read with a count, listing the rest and keeping the title', async () => {
    await show(async (db) => {
      await db.patients.put({ id: 'p', name: 'Anna', birth_date: null, sex: null, notes: '' });
      await db.metrics.put(value);
      await db.metrics.put({ ...value, id: 'bad-1', value: 'high' } as never);
      await db.metrics.put({ ...value, id: 'bad-2', name: 5 } as never);
    });
    expect(await screen.findByRole('heading', { level: 2, name: '2024-03-05' })).toBeVisible();
    expect(screen.getByRole('status')).toHaveTextContent(
      en('app.unreadable_records', { count: '2' }),
    );
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Anna');
  });

  it('leaves out a value dated past what a date can hold, listing the rest by their days', async () => {
    await show(async (db) => {
      await db.patients.put({ id: 'p', name: 'Anna', birth_date: null, sex: null, notes: '' });
      await db.metrics.put(value);
      await db.metrics.put({ ...value, id: 'far', date: '+275760-09-13T12:00:00.000' });
    });
    expect(await screen.findByRole('heading', { level: 2, name: '2024-03-05' })).toBeVisible();
    expect(screen.getByRole('status')).toHaveTextContent(/^1 records? could not be read/);
    expect(screen.queryByText(/Invalid date/)).toBeNull();
  });

  it('shows the error of failing values in place of the list', async () => {
    await show(async (db) => {
      await db.metrics.put(value);
      db.close();
    });
    expect(await screen.findByRole('alert')).toHaveTextContent(/closed/i);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(patientTexts.title!);
  });

  it('falls back to the list title when the patient cannot be read, and still lists values', async () => {
    await show(async (db) => {
      await db.patients.put({ id: 'p', name: 7 } as never);
      await db.metrics.put(value);
    });
    expect(await screen.findByRole('heading', { level: 2, name: '2024-03-05' })).toBeVisible();
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent(patientTexts.title!);
    expect(screen.queryByText(chartTexts.no_data!)).toBeNull();
  });

  // The material names of the page's actions; MUI 9 dropped the "...Outline" exports as
  // duplicates of "...Outlined" (people_outline is PeopleOutlined, delete_outline DeleteOutlined).
  it.each([
    ['data.import_json', 'ContentPasteGoIcon'],
    ['app.delete', 'DeleteOutlinedIcon'],
    ['chart.title', 'ShowChartIcon'],
  ])('draws the %s action with the icon %s', async (key, icon) => {
    await show(async (db) => {
      await db.patients.put({ id: 'p', name: 'Anna', birth_date: null, sex: null, notes: '' });
    });
    const [namespace, name] = key.split('.') as [string, string];
    const button = await screen.findByRole('button', { name: shippedTexts(namespace)[name]! });
    expect(button.querySelector('svg')).toHaveAttribute('data-testid', icon);
  });

  it('shows values whose names and flags are object keys', async () => {
    const keys = ['__proto__', 'constructor', 'toString', 'hasOwnProperty', 'valueOf'];
    const flags = ['constructor', 'toString', '__proto__', 'valueOf', null];
    await show(async (db) => {
      await db.patients.put({ id: 'p', name: 'Anna', birth_date: null, sex: null, notes: '' });
      for (const [i, name] of keys.entries()) {
        const m = Metric.create({
          patientId: 'p',
          name,
          date: new Date(2024, 2, 5 + i),
          value: i,
          unit: 'toString',
          refMin: 0,
          refMax: 10,
          flag: flags[i] ?? null,
        });
        await db.metrics.put(Metric.toMap(m));
      }
    });
    for (const name of keys) expect(await screen.findByText(name.toLowerCase())).toBeVisible();
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
