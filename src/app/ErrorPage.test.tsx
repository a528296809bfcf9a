import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { strFromU8 } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LANGUAGES, type Language } from '../model/languages';
import { files, type SavedFile } from '../platform/files';
import { createTestApp, TestProviders } from '../test/testApp';
import { appText } from '../test/testI18n';
import { ErrorBoundary } from '../ui/ErrorBoundary';
import { ErrorPage } from './ErrorPage';

function Thrower(): never {
  throw new TypeError("Cannot read properties of undefined (reading 'length')");
}

async function show(language: Language = 'en') {
  const { scope, i18n } = await createTestApp(
    async (db) => {
      await db.patients.bulkPut([
        { id: 'p1', name: 'Anna', birth_date: null, sex: null, notes: '' },
        { id: 'p2', name: 7 } as never,
      ]);
    },
    { language, themeMode: 'light' },
  );
  vi.spyOn(console, 'error').mockImplementation(() => {});
  render(
    <TestProviders scope={scope} i18n={i18n}>
      <p>stays</p>
      <ErrorBoundary fallback={(error) => <ErrorPage error={error} />}>
        <Thrower />
      </ErrorBoundary>
    </TestProviders>,
  );
  return appText(language);
}

afterEach(() => vi.restoreAllMocks());

describe('ErrorPage under an error boundary', () => {
  it.each(LANGUAGES)('in %s says what failed and offers the ways out', async (language) => {
    const text = await show(language);
    const page = screen.getByRole('alert');
    expect(page).toHaveTextContent(text('app.error_title'));
    expect(page).toHaveTextContent(text('app.error_message'));
    expect(page).toHaveTextContent(
      "TypeError: Cannot read properties of undefined (reading 'length')",
    );
    expect(screen.getByRole('link', { name: text('patient.title') })).toHaveAttribute(
      'href',
      '/patients',
    );
    expect(screen.getByRole('link', { name: text('settings.title') })).toHaveAttribute(
      'href',
      '/settings',
    );
    expect(screen.getByRole('button', { name: text('data.export_dump') })).toBeEnabled();
    expect(screen.getByText('stays')).toBeInTheDocument();
  });

  it('saves a backup from the stored records as they are, unreadable ones included', async () => {
    const text = await show();
    const save = vi
      .spyOn(files, 'saveFile')
      .mockImplementation(async (name) => ({ name, place: 'chosen' }));
    await userEvent.click(screen.getByRole('button', { name: text('data.export_dump') }));
    const status = await screen.findByRole('status');
    const [name, bytes, type] = save.mock.calls[0]!;
    expect(name).toMatch(/^labtrend_backup_\d{4}-\d\d-\d\d\.json$/);
    expect(type).toBe('application/json');
    expect(status).toHaveTextContent(
      `${text('app.backup_saved', { name })}. ${text('data.unreadable_kept_one', { count: '1' })}`,
    );
    const document = JSON.parse(strFromU8(bytes));
    expect(document.patients.map((e: { patient: { name: string } }) => e.patient.name)).toEqual([
      'Anna',
    ]);
    expect(document.unreadable_records.patients).toEqual([{ id: 'p2', name: 7 }]);
  });

  it.each<[SavedFile['place'], string, Record<string, string>]>([
    ['download', 'data.download_started', { name: 'b.json' }],
    ['documents', 'data.saved_to_documents', { name: 'b.json' }],
  ])('says where a backup that went to %s is', async (place, key, params) => {
    const text = await show('ru');
    vi.spyOn(files, 'saveFile').mockResolvedValue({ name: 'b.json', place });
    await userEvent.click(screen.getByRole('button', { name: text('data.export_dump') }));
    expect(await screen.findByRole('status')).toHaveTextContent(text(key, params));
  });

  it('says why nothing was saved when the save fails, and stays silent when cancelled', async () => {
    const text = await show();
    const save = vi.spyOn(files, 'saveFile').mockResolvedValueOnce(null);
    const button = screen.getByRole('button', { name: text('data.export_dump') });
    await userEvent.click(button);
    await vi.waitFor(() => expect(button).toBeEnabled());
    expect(save).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('status')).toBeNull();
    save.mockRejectedValueOnce(new DOMException('The disk is full', 'QuotaExceededError'));
    await userEvent.click(button);
    expect(await screen.findByRole('status')).toHaveTextContent(
      text('data.export_failed', { reason: 'The disk is full' }),
    );
  });
});
