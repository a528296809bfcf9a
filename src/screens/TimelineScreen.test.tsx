import { render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../data/database';
import { createTestApp, shippedTexts, TestProviders } from '../test/testApp';
import { TimelineScreen } from './TimelineScreen';

const appTexts = shippedTexts('app');

const stored = (id: string, name: unknown) => ({
  id,
  name,
  birth_date: null,
  sex: null,
  notes: '',
});

async function show(prepare: (db: AppDatabase) => Promise<unknown>) {
  const { scope, i18n } = await createTestApp(prepare);
  render(
    <TestProviders scope={scope} i18n={i18n}>
      <MemoryRouter>
        <TimelineScreen />
      </MemoryRouter>
    </TestProviders>,
  );
}

describe('TimelineScreen', () => {
  it.each([
    ['😀 Smile', '😀'],
    [' émile', 'É'],
    ['👨‍👩‍👧 Family', '👨‍👩‍👧'],
    ['', '?'],
  ])('shows the avatar of %j as %j', async (name, letter) => {
    await show((db) => db.patients.put(stored('p1', name) as never));
    const heading = await screen.findByRole('heading', { level: 2 });
    const section = heading.closest('[data-patient-section]')!;
    expect(section.querySelector('.MuiAvatar-root')!.textContent).toBe(letter);
  });

  it('leaves out what it cannot read and says how many records are missing', async () => {
    await show(async (db) => {
      await db.patients.bulkPut([stored('p1', 'Anna'), stored('p2', 7)] as never);
      await db.metrics.put({
        id: 'm1',
        patient_id: 'p1',
        date: '2024-03-05T00:00:00.000',
        code: 'hb',
        name: 'hb',
        value: 'high',
        unit: null,
        ref_min: null,
        ref_max: null,
        flag: null,
      } as never);
    });
    expect(await screen.findByRole('heading', { level: 2, name: 'Anna' })).toBeVisible();
    await waitFor(() =>
      expect(screen.getByRole('status')).toHaveTextContent(
        appTexts.unreadable_records!.replace('{count}', '2'),
      ),
    );
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
