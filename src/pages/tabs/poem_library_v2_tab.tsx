export function PoemLibraryV2Tab() {
  return <div className="tab-placeholder">文库</div>;
}
