import { NameAlias } from '../../data/aliasRepository';
import { formatDayText } from '../../model/dateText';
import { codeFromName, normalizeName } from '../../model/names';
import { CatalogEntry, type Metric } from '../../model/records';
import { renamedTo, sameDayPairs, type SameDayPair } from '../../data/testRenaming';
import { errorText } from '../../model/errorText';
import { valueText } from '../../model/metricText';
import type { ActionContext } from '../patients/patientActions';

/** What the rename form answers: the test's new name, and whether imports should follow. */
export type RenameChoice = { name: string; remember: boolean };

function pairLines(pairs: readonly SameDayPair[]): string {
  return pairs
    .map((p) => `${formatDayText(p.moving.date)}: ${valueText(p.staying)} · ${valueText(p.moving)}`)
    .join('\n');
}

/**
 * Gives every value of this patient's test another name. A name that is another test's merges
 * the two; days that then hold two values are shown first, and both values stay. One
 * transaction: a failure changes nothing.
 */
export async function renameTest(ctx: ActionContext, metric: Metric): Promise<void> {
  const choice = await ctx.dialogs.renameTest(metric);
  if (choice === null || !ctx.isShown()) return;
  const target = { code: codeFromName(choice.name), name: normalizeName(choice.name) };
  if (target.code === '' || target.code === metric.code) return;
  const { patientId } = metric;
  const { metrics, tests, catalog, aliases } = ctx.repositories;

  const [moving, staying] = await Promise.all([
    tests.listByPatientAndCode(patientId, metric.code),
    tests.listByPatientAndCode(patientId, target.code),
  ]);
  if (!ctx.isShown()) return;
  const pairs = sameDayPairs(moving, staying);
  if (pairs.length > 0) {
    const agreed = await ctx.dialogs.confirm({
      title: ctx.t('metric.merge_title'),
      message: `${ctx.t('metric.merge_pairs', { name: target.name })}\n\n${pairLines(pairs)}`,
      confirmLabel: ctx.t('metric.rename_apply'),
      cancelLabel: ctx.t('app.cancel'),
    });
    if (!agreed || !ctx.isShown()) return;
  }

  let count: number;
  try {
    count = await ctx.repositories.transaction(
      'rw',
      ['metrics', 'metric_catalog', 'name_aliases'],
      async () => {
        // Read again inside the transaction: what another window changed meanwhile counts too.
        const current = await tests.listByPatientAndCode(patientId, metric.code);
        if (current.length === 0) return 0;
        await metrics.saveAll(current.map((m) => renamedTo(m, target)));
        const latest = current[current.length - 1]!;
        await catalog.addIfAbsent(
          CatalogEntry.fromName(target.name, latest.unit, latest.refMin, latest.refMax),
        );
        if (choice.remember) {
          await aliases.save(NameAlias.create(metric.name, target.code, target.name));
        }
        return current.length;
      },
    );
  } catch (error) {
    if (ctx.isShown()) ctx.showMessage(ctx.t('metric.rename_failed', { reason: errorText(error) }));
    return;
  }
  await ctx.refreshed();
  if (ctx.isShown()) {
    ctx.showMessage(ctx.t('metric.renamed', { count, name: target.name }));
  }
}
