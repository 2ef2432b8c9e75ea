import { memo } from 'react';
import { type Navigator, useNavigator } from '../../framework/navigator';
import { UIManager } from '../../manager/ui_manager';
import type { PoemModel } from '../../models/poem_model';
import { Routes } from '../../pages/routes';
import { LogUtil, unawaited } from '../../utils/log_util';
import { CounterControls } from './counter_controls';
import { deletedId } from './detail_result';
import { ListUser } from './list_user';
import { maxLines } from './clamp';
import './listitem.css';

export interface PoemListItemProps {
  poem: PoemModel;
  onStar: (poem: PoemModel) => void;
  onLove: (poem: PoemModel) => void;
  /** Called when the work's page comes back saying its owner deleted it. */
  onDelete?: ((poem: PoemModel) => void) | null;
}

/** A work in a feed: author header, picture and text, then the counters. */
export function PoemListItem(props: PoemListItemProps) {
  // Pages change the work in place on a like or a collect, so the row is memoised on
  // what it shows rather than on the object.
  return <PoemListItemView {...props} shown={poemShown(props.poem)} />;
}

const PoemListItemView = memo(function PoemListItemView({ poem, onStar, onLove, onDelete }: PoemListItemProps & { shown: string }) {
  const nav = useNavigator();
  LogUtil.d(String(poem));
  return (
    <div className="list-item">
      <ListUser userid={poem.userid} head={poem.head} name={poem.pseudonym} time={poem.time} />
      <div className="list-item-body" role="button" tabIndex={0} onClick={() => openPoem(nav, poem, onDelete)}>
        {_buildPoem(poem)}
      </div>
      <CounterControls
        layout="row"
        model={poem}
        onStar={() => onStar(poem)}
        onComment={() => unawaited(Routes.poemComments(nav, poem.id ?? 0), 'poemComments')}
        onLove={() => onLove(poem)}
      />
    </div>
  );
});

/** Opens the work's page; a deletion reported back goes to `onDelete`. */
export function openPoem(nav: Navigator, poem: PoemModel, onDelete?: ((poem: PoemModel) => void) | null): void {
  unawaited(
    Routes.poem(nav, poem.id ?? 0).then((result) => {
      if (deletedId(result) === poem.id) onDelete?.(poem);
    }),
    'poem',
  );
}

/** Everything a work row shows, as one text. */
export function poemShown(poem: PoemModel): string {
  const { id, userid, head, pseudonym, time, title, content, mystar, starnum, commentnum, mylove, lovenum } = poem;
  const { align, photo } = poem.poemExtend;
  return JSON.stringify([id, userid, head, pseudonym, time, title, content, align, photo, mystar, starnum, commentnum, mylove, lovenum]);
}

/** The body of a work row: its picture over its text. */
export function _buildPoem(poem: PoemModel) {
  return (
    <>
      {_buildPhotos(poem)}
      {_buildPoemContent(poem)}
    </>
  );
}

/**
 * The title over at most `lines` lines of the text, cut with an ellipsis. The lines
 * stay left-aligned among themselves; a centred work centres the block as a whole.
 */
export function _buildPoemContent(poem: PoemModel, lines = 10) {
  return (
    <div className={`poem-content ${UIManager.isCentered(poem.poemExtend.align) ? 'poem-content-center' : ''}`}>
      <div className="poem-title">{poem.title ?? ''}</div>
      <div className="poem-text clamp" style={maxLines(lines)}>
        {poem.content ?? ''}
      </div>
    </div>
  );
}

/** The work's picture, as wide as the row and at most as high as the screen is wide; nothing without one. */
export function _buildPhotos(poem: PoemModel) {
  const photo = poem.poemExtend.photo;
  if (!UIManager.hasPhoto(photo)) return null;
  return <img className="row-photo" src={UIManager.getHeadurl(photo)} alt="" loading="lazy" decoding="async" />;
}
