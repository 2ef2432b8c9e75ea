/**
 * The unread badge's text: nothing below 1, the count in decimal up to 99, and "99"
 * from 100 on.
 */
export function unreadText(n: number): string | null {
  if (!(n >= 1)) return null;
  return n >= 100 ? '99' : String(n);
}

/** A red disc over the top-right corner of an icon, or nothing when there is nothing unread. */
export function UnreadBadge({ count }: { count: number }) {
  const text = unreadText(count);
  if (text === null) return null;
  return (
    <span className="unread-badge" aria-label={`${text}条未读`}>
      {text}
    </span>
  );
}
