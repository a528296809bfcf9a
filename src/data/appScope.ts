import { QueryClient } from '@tanstack/react-query';
import type { StoredChange } from './changeFeed';
import type { AppDatabase } from './database';
import { createChangeRefresh, type ChangeRefresh } from './changeRefresh';
import type { Period } from '../model/period';
import { CheckedWrites } from './checkedWrites';
import { gatherOrphanValues } from './recoverValues';
import { createRepositories, type Repositories } from './repositories';
import { createSettingControllers, type SettingControllers, type StartSettings } from './settings';
import { UnreadableRecords } from './unreadable';
import { StoreRecordKeeper } from './storeRecord';
import { MemoryState } from './valueStore';
import { keptText, type KeptText } from '../platform/keptText';

/** How the patient page lists the values: by day, or one row per test. */
export type PatientView = 'byDay' | 'byTest';

/** A database reached through a connection of its own: its name, and what its writes tell. */
type Elsewhere = { readonly databaseName: string; stored(): void };

/** Everything the app shares, created once at startup from the opened database. */
export type AppScope = {
  /** The one door to the stored records: nothing outside the data layer holds the database. */
  readonly repositories: Repositories;
  /** The forms' writes that check what they replace. */
  readonly writes: CheckedWrites;
  /** Gathers values whose patient is missing under one patient named `name`; how many moved. */
  readonly gatherOrphanValues: (name: string) => Promise<number>;
  /**
   * For work that reaches the database through a connection of its own (a worker): the database
   * to open, and what to call once it has stored patients or values.
   */
  readonly elsewhere: Elsewhere;
  /** Hands over what other tabs (or windows) commit; returns the unsubscribe. */
  readonly onOtherTabChange: (listener: (change: StoredChange) => void) => () => void;
  /** Hands over what this tab commits; returns the unsubscribe. */
  readonly onOwnChange: (listener: (change: StoredChange) => void) => () => void;
  readonly settings: SettingControllers;
  readonly queryClient: QueryClient;
  /** Maps every committed change onto the cached queries; `settled` awaits its refreshes. */
  readonly refresh: ChangeRefresh;
  readonly chartPeriod: MemoryState<Period>;
  readonly patientFilter: MemoryState<string | null>;
  /** Records the list screens could not read and left out. */
  readonly unreadable: UnreadableRecords;
  /** The patient page's list and its "out of range first" choice, kept while the app runs. */
  readonly patientView: MemoryState<PatientView>;
  readonly outOfRangeFirst: MemoryState<boolean>;
  /** The record kept outside the database, which tells a wiped database from a new one. */
  readonly storeRecord: StoreRecordKeeper;
};

/** @internal Exported so the change-mapping tests get the app's cache defaults without a database. */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        // Local data: fresh until a committed change invalidates it, never paused for the network.
        staleTime: Infinity,
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { networkMode: 'always', retry: false },
    },
  });
}

export function createAppScope(
  db: AppDatabase,
  start: StartSettings,
  kept: KeptText = keptText,
): AppScope {
  const unreadable = new UnreadableRecords();
  const repositories = createRepositories(db, unreadable);
  const queryClient = createQueryClient();
  const refresh = createChangeRefresh(queryClient);
  // Every change, this tab's own included, from the start: none slips past before the screens.
  const onChange = (change: StoredChange) =>
    void refresh.changed(change).catch((error: unknown) => console.warn(error));
  db.onOwnChange(onChange);
  db.onOtherTabChange(onChange);
  return {
    repositories,
    writes: new CheckedWrites(db, repositories),
    gatherOrphanValues: (name) => gatherOrphanValues(db, name),
    elsewhere: { databaseName: db.name, stored: () => db.noteUserWrite() },
    onOtherTabChange: (listener) => db.onOtherTabChange(listener),
    onOwnChange: (listener) => db.onOwnChange(listener),
    settings: createSettingControllers(start, repositories.settings),
    queryClient,
    refresh,
    chartPeriod: new MemoryState<Period>('lastYear'),
    patientFilter: new MemoryState<string | null>(null),
    unreadable,
    patientView: new MemoryState<PatientView>('byDay'),
    outOfRangeFirst: new MemoryState(false),
    storeRecord: new StoreRecordKeeper(db, kept),
  };
}
