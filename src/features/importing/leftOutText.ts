import type { TFunction } from 'i18next';
import type { LeftOut } from './importLabItems';
import type { ItemReason } from '../../formats/labItem';

// Outside texts are cut for a report line: a 20 MB name must not become a 20 MB line.
const shorten = (text: string, max: number) =>
  text.length > max ? `${text.slice(0, max - 1)}…` : text;

/** Why an item was left out, in the interface's language. */
export function reasonText(t: TFunction, reason: ItemReason): string {
  switch (reason.code) {
    case 'no_name':
    case 'no_date':
    case 'no_value':
      return t(`data.reason_${reason.code}`);
    case 'not_number':
      return t('data.reason_not_number', { value: shorten(reason.value, 40) });
    case 'bad_date':
      return t('data.reason_bad_date', { date: shorten(reason.date, 40) });
    case 'wrong_kind':
      return t('data.reason_wrong_kind', { key: reason.key, kind: t(`data.kind_${reason.kind}`) });
    case 'too_long':
      return t('data.reason_too_long', { key: reason.key, count: reason.max });
    case 'write_failed':
      return t('data.reason_write_failed', { detail: reason.detail });
  }
}

/** One report line: "2 · Hemoglobin: the value "abc" is not a number", or "3: no date". */
export function leftOutLine(t: TFunction, entry: LeftOut): string {
  const reason = reasonText(t, entry.reason);
  const line =
    entry.name === null
      ? t('data.left_out', { item: entry.item, reason })
      : t('data.left_out_named', { item: entry.item, name: shorten(entry.name, 60), reason });
  return entry.group === undefined
    ? line
    : t('data.left_out_group', { group: shorten(entry.group, 60), line });
}
