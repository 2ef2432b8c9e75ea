/** The 我的 tab of this build: not open yet. */
export function MyTab() {
  return (
    <div className="tab-placeholder">
      <div>我的</div>
      <p className="not-built">此功能尚未开放</p>
    </div>
  );
}
