import { memo } from 'react';
import { AppTheme, cssColor } from '../../app_theme';
import { useNavigator } from '../../framework/navigator';
import { UIManager } from '../../manager/ui_manager';
import type { PoemModel } from '../../models/poem_model';
import { Routes } from '../../pages/routes';
import { unawaited } from '../../utils/log_util';
import { Avatar } from './avatar';
import { CounterControls } from './counter_controls';
import { poemShown } from './poem_list_item';
import { maxLines } from './clamp';
import './listitem.css';

export interface HomePoemItemProps {
  poem: PoemModel;
  onStar: (poem: PoemModel) => void;
  onLove: (poem: PoemModel) => void;
  onAuthor: (poem: PoemModel) => void;
}

/**
 * A card of the home carousel: picture and text fill the card, the author and the
 * counters sit at its foot. The picture and the text open nothing themselves; the
 * carousel opens the work on a tap outside the card's own controls.
 */
export function HomePoemItem(props: HomePoemItemProps) {
  return <HomePoemItemView {...props} shown={poemShown(props.poem)} />;
}

const HomePoemItemView = memo(function HomePoemItemView({ poem, onStar, onLove, onAuthor }: HomePoemItemProps & { shown: string }) {
  const nav = useNavigator();
  return (
    <div className="home-card">
      <div className="home-card-main">
        {_buildPhoto(poem)}
        {_buildPoemContent(poem)}
      </div>
      <button
        type="button"
        className="home-card-author"
        data-toast-clear
        onClick={(e) => {
          e.stopPropagation();
          onAuthor(poem);
        }}
      >
        <Avatar head={poem.head} />
        <span className="list-user-column">
          <bdi className="list-user-name">{poem.pseudonym ?? ''}</bdi>
          <span className="list-user-time" style={{ color: cssColor(AppTheme.grayColor) }}>
            {UIManager.getTime(poem.time)}
          </span>
        </span>
      </button>
      <CounterControls
        layout="spread"
        model={poem}
        onStar={() => onStar(poem)}
        onComment={() => unawaited(Routes.poemComments(nav, poem.id ?? 0), 'poemComments')}
        onLove={() => onLove(poem)}
      />
    </div>
  );
});

/** The work's picture across the card's top, at most a third of the screen high. */
function _buildPhoto(poem: PoemModel) {
  const photo = poem.poemExtend.photo;
  if (!UIManager.hasPhoto(photo)) return null;
  return <img className="home-card-photo" src={UIManager.getHeadurl(photo)} alt="" loading="lazy" decoding="async" />;
}

/** Title over at most 20 lines, taking the card's remaining height. */
function _buildPoemContent(poem: PoemModel) {
  return (
    <div className={`home-card-content ${UIManager.isCentered(poem.poemExtend.align) ? 'poem-content-center' : ''}`}>
      <div className="home-card-title">{poem.title ?? ''}</div>
      <div className="poem-text clamp home-card-text" style={maxLines(20)}>
        {poem.content ?? ''}
      </div>
    </div>
  );
}
