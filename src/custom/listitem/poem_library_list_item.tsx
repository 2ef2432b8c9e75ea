import { memo } from 'react';
import { useNavigator } from '../../framework/navigator';
import type { PoemLibraryModel } from '../../models/poem_library_model';
import { Routes } from '../../pages/routes';
import { unawaited } from '../../utils/log_util';
import { maxLines } from './clamp';
import './listitem.css';
import './own_list_items.css';

/**
 * A classical poem: its title over at most 10 lines, centred as a block. The whole row
 * opens the poem's page.
 */
export const PoemLibraryListItem = memo(function PoemLibraryListItem({ poem }: { poem: PoemLibraryModel }) {
  const nav = useNavigator();
  return (
    <div
      className="list-item library-item"
      role="button"
      tabIndex={0}
      onClick={() => unawaited(Routes.poemLibrary(nav, poem.id ?? 0), 'poemLibrary')}
    >
      <div className="poem-content poem-content-center">
        <div className="poem-title">{poem.title ?? ''}</div>
        <div className="poem-text clamp" style={maxLines(10)}>
          {poem.content ?? ''}
        </div>
      </div>
    </div>
  );
});
