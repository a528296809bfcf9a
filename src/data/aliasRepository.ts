import type { AppDatabase, NameAliasMap } from './database';
import { RecordFormatError, requireText, type JsonMap } from '../model/mapReading';
import { codeFromName, normalizeName } from '../model/names';
import { readEach, UnreadableRecords } from './unreadable';

// As long as a name that an import accepts.
const MAX_NAME = 200;

export type NameAlias = { readonly alias: string; readonly code: string; readonly name: string };

export const NameAlias = {
  /** The alias is kept normalised, as the names it stands for. */
  create(alias: string, code: string, name: string): NameAlias {
    return { alias: normalizeName(alias), code, name };
  },
  toMap(a: NameAlias): NameAliasMap {
    return { alias: a.alias, code: a.code, name: a.name };
  },
  /** The code always follows from the name, whatever a file says, as a value's code does. */
  fromMap(map: JsonMap): NameAlias {
    const alias = normalizeName(requireText(map, 'alias'));
    const name = normalizeName(requireText(map, 'name'));
    if (alias.length > MAX_NAME || name.length > MAX_NAME || alias === '' || name === '') {
      throw new RecordFormatError('A remembered test name must be 1 to 200 characters');
    }
    return { alias, code: codeFromName(name), name };
  },
};

/** Spellings of tests that the user confirmed once, applied by later imports of answers. */
export class NameAliasRepository {
  constructor(
    private readonly db: AppDatabase,
    private readonly unreadable: UnreadableRecords | null = null,
  ) {}

  /**
   * Ascending by alias; one that cannot be read is left out (and counted where counts are kept):
   * no broken spelling may stop an import, a backup or the list that removes spellings. Chained
   * on the database's own promise, so it runs inside a caller's transaction.
   */
  listAll(): Promise<NameAlias[]> {
    return this.db.name_aliases
      .orderBy('alias')
      .toArray()
      .then((maps) =>
        readEach(
          maps,
          NameAlias.fromMap,
          { store: 'aliases' },
          this.unreadable ?? new UnreadableRecords(),
          true,
          'alias',
        ),
      );
  }

  /** Alias → test; a Map, so no stored text can meet an object's own keys. */
  lookup(): Promise<Map<string, NameAlias>> {
    return this.listAll().then((list) => new Map(list.map((a) => [a.alias, a])));
  }

  /** A spelling of the test itself is no alias and is not kept. */
  async save(alias: NameAlias): Promise<void> {
    if (alias.alias === alias.name) return;
    await this.db.name_aliases.put(NameAlias.toMap(alias));
  }

  async saveMany(aliases: readonly NameAlias[]): Promise<void> {
    const kept = aliases.filter((a) => a.alias !== a.name).map(NameAlias.toMap);
    if (kept.length > 0) await this.db.name_aliases.bulkPut(kept);
  }

  async delete(alias: string): Promise<void> {
    await this.db.name_aliases.delete(alias);
  }
}
