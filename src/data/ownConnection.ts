import type { StoredChange } from './changeFeed';
import { AppDatabase } from './database';
import { createRepositories, type Repositories } from './repositories';

/**
 * Runs `work` on repositories over a connection of its own to the named database, closed after:
 * how a worker stores, since a page's connection cannot be handed to it. `onCommit` hears each
 * change it committed, for the page to await its refresh.
 */
export async function withOwnConnection<T>(
  databaseName: string,
  work: (repositories: Repositories) => Promise<T>,
  onCommit?: (change: StoredChange) => void,
): Promise<T> {
  const db = await AppDatabase.open(databaseName);
  if (onCommit) db.onOwnChange(onCommit);
  try {
    return await work(createRepositories(db));
  } finally {
    db.close();
  }
}
