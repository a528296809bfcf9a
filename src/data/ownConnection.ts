import { AppDatabase } from './database';
import { createRepositories, type Repositories } from './repositories';

/**
 * Runs `work` on repositories over a connection of its own to the named database, closed after:
 * how a worker stores, since a page's connection cannot be handed to it.
 */
export async function withOwnConnection<T>(
  databaseName: string,
  work: (repositories: Repositories) => Promise<T>,
): Promise<T> {
  const db = await AppDatabase.open(databaseName);
  try {
    return await work(createRepositories(db));
  } finally {
    db.close();
  }
}
