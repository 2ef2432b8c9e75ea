export function FindTab() {
  return <div className="tab-placeholder">发现</div>;
}
