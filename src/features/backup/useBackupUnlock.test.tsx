import { databaseOf, en, renderInApp } from '../../test/testApp';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { strToU8 } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { files } from '../../platform/files';
import { encryptBackup } from '../../formats/backupCrypto';
import { DumpImportButton } from './DumpImportButton';

afterEach(() => vi.restoreAllMocks());

const DUMP = JSON.stringify({
  schema_version: 1,
  patients: [
    {
      patient: { id: 'p1', name: 'Анна' },
      metrics: [{ name: 'ALT', value: 20, date: '2025-03-14' }],
    },
  ],
});

async function start(bytes: Uint8Array) {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(files, 'openFile').mockResolvedValue({
    name: 'backup.labtrend',
    size: bytes.length,
    read: async () => bytes,
  });
  const { scope } = await renderInApp(<DumpImportButton />);
  await userEvent.click(screen.getByRole('button', { name: en('data.import_dump') }));
  return scope;
}

const submit = async (password: string) => {
  const ask = await screen.findByRole('dialog', { name: en('data.backup_locked') });
  const field = within(ask).getByLabelText(en('data.password'));
  await userEvent.clear(field);
  await userEvent.type(field, password);
  await userEvent.click(within(ask).getByRole('button', { name: en('data.import') }));
  return ask;
};

describe('restoring a password-protected backup', () => {
  it('asks for the password, refuses a wrong one without storing, then restores', async () => {
    const scope = await start(await encryptBackup(strToU8(DUMP), 'верный'));
    const ask = await submit('wrong');
    // Each password costs a 600,000-round key derivation, seconds on a loaded machine.
    expect(
      await within(ask).findByText(en('data.wrong_password'), {}, { timeout: 12_000 }),
    ).toBeVisible();
    expect(await databaseOf(scope).patients.count()).toBe(0);
    await submit('верный');
    const report = await screen.findByRole(
      'dialog',
      { name: en('data.report') },
      { timeout: 12_000 },
    );
    expect(report).toHaveTextContent(`${en('data.patients_created')}: 1`);
    expect(await databaseOf(scope).metrics.count()).toBe(1);
  }, 30_000);

  it('stores nothing when the password is not given', async () => {
    const scope = await start(await encryptBackup(strToU8(DUMP), 'p'));
    await screen.findByRole('dialog', { name: en('data.backup_locked') });
    await userEvent.click(screen.getByRole('button', { name: en('app.cancel') }));
    await waitFor(() =>
      expect(screen.queryByRole('dialog', { name: en('data.backup_locked') })).toBeNull(),
    );
    expect(screen.queryByRole('dialog', { name: en('data.report') })).toBeNull();
    expect(await databaseOf(scope).patients.count()).toBe(0);
  }, 30_000);

  it('says a damaged envelope is damaged', async () => {
    const text = new TextDecoder().decode(await encryptBackup(strToU8(DUMP), 'p'));
    const scope = await start(strToU8(text.replace('"version": 1', '"version": 9')));
    const ask = await submit('p');
    expect(await within(ask).findByText(en('data.backup_damaged'))).toBeVisible();
    expect(await databaseOf(scope).patients.count()).toBe(0);
  }, 30_000);
});
