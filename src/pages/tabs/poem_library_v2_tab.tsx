/** The 文库 tab of this build: not open yet. */
export function PoemLibraryV2Tab() {
  return (
    <div className="tab-placeholder">
      <div>文库</div>
      <p className="not-built">此功能尚未开放</p>
    </div>
  );
}
