import type { NameAlias } from '../data/aliasRepository';
import type { ReadItem } from './labItem';

/**
 * Items whose name the user once said is another test's spelling take that test's name and
 * code. A backup restore never comes here: it gives the names back as they were.
 */
export function applyAliases(
  read: readonly ReadItem[],
  aliases: ReadonlyMap<string, NameAlias>,
): ReadItem[] {
  if (aliases.size === 0) return [...read];
  return read.map((r) => {
    if (r.kind !== 'value') return r;
    const alias = aliases.get(r.metric.name);
    if (alias === undefined) return r;
    return {
      kind: 'value',
      metric: { ...r.metric, code: alias.code, name: alias.name },
      writtenAs: r.metric.name,
    };
  });
}
