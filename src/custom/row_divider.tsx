import { Fragment, type ReactNode } from 'react';
import type { Identified } from './paged_list';
import './custom.css';

/** The 0.5-high line between the rows of a list: grey, or light grey under people. */
export function RowDivider({ light = false }: { light?: boolean }) {
  return <div className={light ? 'row-divider row-divider-light' : 'row-divider'} role="separator" />;
}

/**
 * Rows with a divider between them. An item may be listed twice (a page can bring one
 * that is already shown), so each key counts the earlier entries with its id.
 */
export function divided<T extends Identified>(items: readonly T[], row: (item: T) => ReactNode, light = false) {
  const seen = new Map<number | null, number>();
  return items.map((item, i) => {
    const nth = seen.get(item.id) ?? 0;
    seen.set(item.id, nth + 1);
    return (
      <Fragment key={`${item.id}:${nth}`}>
        {i > 0 && <RowDivider light={light} />}
        {row(item)}
      </Fragment>
    );
  });
}
