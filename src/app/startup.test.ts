import { describe, expect, it, vi } from 'vitest';
import { newId } from '../model/ids';
import { CatalogRepository } from '../data/catalogRepository';
import { openStoredDb } from '../test/testDb';
import { prepareAppScope, StartupError } from './startup';

describe('startup', () => {
  it('first start seeds the catalog and starts with the default settings', async () => {
    const name = `startup-${newId()}`;
    const scope = await prepareAppScope(name);
    expect(await (await openStoredDb(name)).metric_catalog.count()).toBe(36);
    expect(scope.settings.language.get()).toBe('en');
    expect(scope.settings.themeMode.get()).toBe('system');
    expect(scope.settings.textScale.get()).toBe('normal');
    expect(scope.chartPeriod.get()).toBe('lastYear');
    expect(scope.patientFilter.get()).toBeNull();
  });

  it('a later start keeps the catalog and reads the stored settings', async () => {
    const name = `startup-${newId()}`;
    const first = await prepareAppScope(name);
    const stored = await openStoredDb(name);
    await stored.metric_catalog.delete('алт');
    stored.close();
    await first.settings.themeMode.set('dark');
    await first.settings.language.set('ru');
    const second = await prepareAppScope(name);
    expect(await (await openStoredDb(name)).metric_catalog.count()).toBe(35);
    expect(second.settings.themeMode.get()).toBe('dark');
    expect(second.settings.language.get()).toBe('ru');
  });

  it.each([
    ['missing', undefined],
    [
      'blocked',
      {
        open: () => {
          throw new DOMException('A mutation operation was attempted', 'InvalidStateError');
        },
      },
    ],
  ])('fails when IndexedDB is %s', async (_, indexedDB) => {
    const options = { indexedDB: indexedDB as unknown as IDBFactory, IDBKeyRange };
    const failure = await prepareAppScope(`startup-${newId()}`, options).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(StartupError);
    expect(failure).toMatchObject({ kind: 'database' });
  });

  it('starts with the defaults over settings of the wrong kind and leaves them as stored', async () => {
    const name = `startup-${newId()}`;
    const db = await openStoredDb(name);
    await db.settings.put({ value: 5 } as never, 'theme_mode');
    await db.settings.put({ value: true } as never, 'lang');
    db.close();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const scope = await prepareAppScope(name);
    warn.mockRestore();
    expect(scope.settings.themeMode.get()).toBe('system');
    expect(scope.settings.language.get()).toBe('en');
    expect(await (await openStoredDb(name)).settings.get('theme_mode')).toEqual({ value: 5 });
  });

  it('names a failure after the database opened as unreadable data, and writes nothing', async () => {
    const name = `startup-${newId()}`;
    const count = vi
      .spyOn(CatalogRepository.prototype, 'count')
      .mockRejectedValueOnce(new DOMException('Data read failed', 'DataError'));
    const failure = await prepareAppScope(name).catch((e: unknown) => e);
    count.mockRestore();
    expect(failure).toMatchObject({ kind: 'data', message: 'Data read failed' });
    const db = await openStoredDb(name);
    expect(await db.metric_catalog.count()).toBe(0);
    expect(await db.settings.count()).toBe(0);
  });
});
