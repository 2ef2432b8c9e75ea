import { NotBuiltTab } from '../not_built_page';

/** The 发现 tab of this build: not open yet. */
export function FindTab() {
  return <NotBuiltTab title="发现" />;
}
