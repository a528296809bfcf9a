import type { AppScope } from './appScope';
import { adoptStoredSetting } from './settings';

/**
 * Keeps this tab in step with the others: their committed changes refresh what shows them
 * here, and their settings become live here. Returns the stop function.
 */
export function followOtherTabs(scope: AppScope): () => void {
  return scope.onOtherTabChange((change) => {
    scope.invalidate.changedElsewhere(change).catch((error: unknown) => console.warn(error));
    for (const key of change.settings)
      adoptStoredSetting(scope.settings, scope.repositories.settings, key).catch((error: unknown) =>
        console.warn(error),
      );
  });
}
