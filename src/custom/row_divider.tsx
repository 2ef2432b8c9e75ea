import './custom.css';

/** The 0.5-high grey line between the rows of a list. */
export function RowDivider() {
  return <div className="row-divider" role="separator" />;
}
