type CountText = (key: string, params: { count: number }) => string;

/**
 * A message about a saved file, followed by what the file did with the stored records that could
 * not be read: left them out, or kept them as stored (a backup).
 */
export function withUnreadable(
  message: string,
  t: CountText,
  count: number | undefined,
  kept = false,
): string {
  if (count === undefined || count === 0) return message;
  return `${message}. ${t(kept ? 'data.unreadable_kept' : 'data.unreadable_left_out', { count })}`;
}
