export function HomeTab() {
  return <div className="tab-placeholder">首页</div>;
}
