import { databaseOf, en, renderInApp } from '../../test/testApp';
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { strToU8 } from 'fflate';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppScope } from '../../data/appScope';
import { usePatients } from '../../data/queries';
import { files } from '../../platform/files';
import { DumpImportButton } from './DumpImportButton';

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const DUMP = JSON.stringify({
  schema_version: 1,
  patients: [
    {
      patient: { id: 'p1', name: 'Anna', birth_date: '1980-05-06' },
      metrics: [
        { name: 'ALT', value: 20, date: '2025-03-14' },
        { name: 'AST', value: 'x', date: '2025-03-14' },
      ],
    },
  ],
});

function Names() {
  const patients = usePatients();
  return <output aria-label="patients">{patients.data?.map((p) => p.name).join(',')}</output>;
}

async function importDump(bytes: Uint8Array): Promise<{ scope: AppScope; text: string }> {
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  vi.spyOn(files, 'openFile').mockResolvedValue({
    name: 'backup.json',
    size: bytes.length,
    read: async () => bytes,
  });
  const { scope } = await renderInApp(
    <>
      <DumpImportButton />
      <Names />
    </>,
  );
  await screen.findByLabelText('patients');
  await userEvent.click(screen.getByRole('button', { name: en('data.import_dump') }));
  const dialog = await screen.findByRole('dialog', { name: en('data.report') });
  return { scope, text: within(dialog).getByText(/./, { selector: 'p' }).textContent ?? '' };
}

describe('DumpImportButton', () => {
  it.each([
    ['a dump', DUMP],
    ['the same dump behind a byte order mark', `\uFEFF${DUMP}`],
  ])('imports %s and shows the six-line report', async (_, text) => {
    const { scope } = await importDump(strToU8(text));
    const dialog = screen.getByRole('dialog', { name: en('data.report') });
    expect(within(dialog).getByText(/Patients created/).textContent).toBe(
      [
        `${en('data.patients_created')}: 1`,
        `${en('data.patients_updated')}: 0`,
        `${en('data.added')}: 1`,
        `${en('data.updated')}: 0`,
        `${en('data.skipped')}: 1`,
        `${en('data.conflicts')}: 0`,
      ].join('\n'),
    );
    expect(await screen.findByLabelText('patients')).toHaveTextContent('Anna');
    expect(await databaseOf(scope).metrics.count()).toBe(1);
    expect(console.info).toHaveBeenCalledWith('Import dump: parsed entries = 1');
  });

  it.each([
    [
      'a text schema_version',
      strToU8(DUMP.replace('"schema_version":1', '"schema_version":"1"')),
      'Missing schema_version',
    ],
    [
      'a file that is not UTF-8',
      new Uint8Array([0x7b, 0xc3, 0x28, 0x7d]),
      en('data.error_not_utf8'),
    ],
    [
      'a protected backup whose line ends became CRLF',
      strToU8(
        [
          '{',
          '  "format": "labtrend-encrypted-backup",',
          '  "version": 1,',
          '  "cipher": "AES-GCM",',
          '  "kdf": { "name": "PBKDF2", "hash": "SHA-256", "iterations": 600000 },',
          '  "salt": "AQEBAQEBAQEBAQEBAQEBAQ==",',
          '  "iv": "AgICAgICAgICAgIC",',
          '  "ciphertext": "c2VhbGVkIGJ5dGVzIGFuZCB0YWc="',
          '}',
        ].join('\r\n'),
      ),
      en('data.protected_backup_damaged'),
    ],
    [
      'a birth date that does not read',
      strToU8(DUMP.replace('1980-05-06', '06.05.1980')),
      'Invalid date format: 06.05.1980',
    ],
  ])('names the failure of %s and stores nothing', async (_, bytes, reason) => {
    const { scope, text } = await importDump(bytes);
    expect(text).toBe(`${en('data.dump_invalid')}\n${reason}`);
    expect(await databaseOf(scope).patients.count()).toBe(0);
    expect(await databaseOf(scope).metrics.count()).toBe(0);
  });

  it('refuses a restore the storage has no room for, saying so and not blaming the file', async () => {
    vi.stubGlobal('navigator', {
      ...navigator,
      storage: { estimate: async () => ({ usage: 990, quota: 1000 }) },
    });
    const { scope, text } = await importDump(strToU8(DUMP));
    expect(text).toBe(en('data.error_storage_full'));
    expect(await databaseOf(scope).patients.count()).toBe(0);
  });
});
