import { NotBuiltTab } from '../not_built_page';

/** The 我的 tab of this build: not open yet. */
export function MyTab() {
  return <NotBuiltTab title="我的" />;
}
