import type { ReactNode } from 'react';

/** The badge's text: nothing below 1, the count below 100, "99" from 100 on. */
export function badgeText(count: number | null | undefined): string | null {
  if (count == null || count < 1) return null;
  return count < 100 ? String(count) : '99';
}

/** A 40 × 40 picture with the unread badge over its top-right corner. */
export function WithUnreadBadge({ count, children }: { count: number | null | undefined; children: ReactNode }) {
  const text = badgeText(count);
  return (
    <span className="badged">
      {children}
      {text !== null && <span className="unread-badge">{text}</span>}
    </span>
  );
}
