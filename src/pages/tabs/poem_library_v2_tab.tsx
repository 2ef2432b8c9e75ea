import { NotBuiltTab } from '../not_built_page';

/** The 文库 tab of this build: not open yet. */
export function PoemLibraryV2Tab() {
  return <NotBuiltTab title="文库" />;
}
