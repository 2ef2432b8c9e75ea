import type { ReactNode } from 'react';
import './unread_badge.css';

/** The badge's text: nothing below 1, the count below 100, "99" from 100 on. */
export function badgeText(count: number | null | undefined): string | null {
  if (count == null || !(count >= 1)) return null;
  return count < 100 ? String(count) : '99';
}

/** A red disc for the top-right corner of what it sits in, or nothing when nothing is unread. */
export function UnreadBadge({ count }: { count: number | null | undefined }) {
  const text = badgeText(count);
  if (text === null) return null;
  return (
    <span className="unread-badge" aria-label={`${text}条未读`}>
      {text}
    </span>
  );
}

/** A 40 × 40 picture with the unread badge over its top-right corner. */
export function WithUnreadBadge({ count, children }: { count: number | null | undefined; children: ReactNode }) {
  return (
    <span className="badged">
      {children}
      <UnreadBadge count={count} />
    </span>
  );
}
