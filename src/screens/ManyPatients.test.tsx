import { render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryRouter } from 'react-router';
import { describe, expect, it, vi } from 'vitest';
import { MetricRepository } from '../data/repositories';
import { createTestApp, en, TestProviders } from '../test/testApp';
import { TimelineScreen } from './TimelineScreen';

const COUNT = 3_000;
const nameOf = (i: number) => `Patient ${String(i).padStart(4, '0')}`;
const idOf = (i: number) => `p${String(i).padStart(4, '0')}`;

async function showMany() {
  const { scope, i18n } = await createTestApp((db) =>
    db.patients.bulkPut(
      Array.from({ length: COUNT }, (_, i) => ({
        id: idOf(i),
        name: nameOf(i),
        birth_date: null,
        sex: null,
        notes: '',
      })),
    ),
  );
  render(
    <TestProviders scope={scope} i18n={i18n}>
      <MemoryRouter>
        <TimelineScreen />
      </MemoryRouter>
    </TestProviders>,
  );
  return scope;
}

describe('the start page with many patients', () => {
  it('reads the values of the patients whose sections are drawn, not of all', async () => {
    const counted = vi.spyOn(MetricRepository.prototype, 'countByPatient');
    await showMany();
    expect(await screen.findByRole('heading', { level: 2, name: nameOf(0) })).toBeVisible();
    await waitFor(() => expect(counted).toHaveBeenCalled());
    expect(counted.mock.calls.length).toBeLessThan(100);
    expect(document.querySelectorAll('[data-patient-section]').length).toBeLessThan(100);
    counted.mockRestore();
  });

  it('finds a patient by name, listing a few matches at a time', async () => {
    const scope = await showMany();
    const field = await screen.findByRole('combobox', { name: en('patient.select') });
    expect(field).toHaveValue(en('patient.all'));
    await userEvent.click(field);
    const listbox = await screen.findByRole('listbox');
    // "All patients", 50 matches and the line that asks to type.
    expect(within(listbox).getAllByRole('option')).toHaveLength(52);
    expect(
      within(listbox).getByRole('option', { name: en('patient.type_to_find') }),
    ).toHaveAttribute('aria-disabled', 'true');
    await userEvent.clear(field);
    await userEvent.type(field, '2999');
    await userEvent.click(await screen.findByRole('option', { name: nameOf(2999) }));
    expect(scope.patientFilter.get()).toBe(idOf(2999));
    expect(field).toHaveValue(nameOf(2999));
  });
});
