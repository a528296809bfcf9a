import { render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { describe, expect, it } from 'vitest';
import type { AppDatabase } from '../data/database';
import { createTestApp, TestProviders } from '../test/testApp';
import { TimelineScreen } from './TimelineScreen';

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
});
