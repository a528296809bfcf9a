import type { AppScope } from './appScope';
import { adoptStoredSetting } from './settings';

/**
 * Keeps this tab in step with the others: their committed changes refresh what shows them
 * here, and their settings become live here. This tab's own changes refresh what no action of
 * it names. Returns the stop function.
 */
export function followOtherTabs(scope: AppScope): () => void {
  const stopOwn = scope.onOwnChange((change) => {
    scope.invalidate.changedHere(change).catch((error: unknown) => console.warn(error));
  });
  const stopOthers = scope.onOtherTabChange((change) => {
    scope.invalidate.changedElsewhere(change).catch((error: unknown) => console.warn(error));
    for (const key of change.settings)
      adoptStoredSetting(scope.settings, scope.repositories.settings, key).catch((error: unknown) =>
        console.warn(error),
      );
  });
  return () => {
    stopOwn();
    stopOthers();
  };
}
