import { describe, expect, it } from 'vitest';
import { newId } from '../data/ids';
import { prepareAppScope } from './startup';

describe('startup', () => {
  it('first start seeds the catalog and starts with the default settings', async () => {
    const name = `startup-${newId()}`;
    const scope = await prepareAppScope(name);
    expect(await scope.db.metric_catalog.count()).toBe(36);
    expect(scope.settings.language.get()).toBe('en');
    expect(scope.settings.themeMode.get()).toBe('system');
    expect(scope.settings.textScale.get()).toBe('normal');
    expect(scope.chartPeriod.get()).toBe('lastYear');
    expect(scope.patientFilter.get()).toBeNull();
  });

  it('a later start keeps the catalog and reads the stored settings', async () => {
    const name = `startup-${newId()}`;
    const first = await prepareAppScope(name);
    await first.db.metric_catalog.delete('алт');
    await first.settings.themeMode.set('dark');
    await first.settings.language.set('ru');
    first.db.close();
    const second = await prepareAppScope(name);
    expect(await second.db.metric_catalog.count()).toBe(35);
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
    await expect(prepareAppScope(`startup-${newId()}`, options)).rejects.toThrow();
  });
});
