import type { AppScope } from './appScope';
import { adoptStoredSetting } from './settings';

/**
 * Keeps this tab's live settings in step with the others: a setting another tab stored becomes
 * live here. (Their committed changes refresh the cached queries through the scope.) Returns the
 * stop function.
 */
export function followOtherTabs(scope: AppScope): () => void {
  return scope.onOtherTabChange((change) => {
    for (const key of change.settings)
      adoptStoredSetting(scope.settings, scope.repositories.settings, key).catch((error: unknown) =>
        console.warn(error),
      );
  });
}
