export function MyTab() {
  return <div className="tab-placeholder">我的</div>;
}
