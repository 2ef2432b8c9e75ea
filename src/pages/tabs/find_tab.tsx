/** The 发现 tab of this build: not open yet. */
export function FindTab() {
  return (
    <div className="tab-placeholder">
      <div>发现</div>
      <p className="not-built">此功能尚未开放</p>
    </div>
  );
}
