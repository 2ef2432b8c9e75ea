import {
  addOutline,
  chatbubbleOutline,
  compassOutline,
  ellipsisHorizontal,
  heart,
  heartOutline,
  homeOutline,
  libraryOutline,
  personOutline,
  readerOutline,
  star,
  starOutline,
} from 'ionicons/icons';

// The other icons are the icon set's own files (its package exports only the inline forms),
// drawn as CSS masks and fetched by address when a page first shows them.
import bookOutlineUrl from '../../node_modules/ionicons/dist/svg/book-outline.svg?url&no-inline';
import brushOutlineUrl from '../../node_modules/ionicons/dist/svg/brush-outline.svg?url&no-inline';
import bulbOutlineUrl from '../../node_modules/ionicons/dist/svg/bulb-outline.svg?url&no-inline';
import chatbubbleEllipsesOutlineUrl from '../../node_modules/ionicons/dist/svg/chatbubble-ellipses-outline.svg?url&no-inline';
import chatbubblesOutlineUrl from '../../node_modules/ionicons/dist/svg/chatbubbles-outline.svg?url&no-inline';
import closeCircleUrl from '../../node_modules/ionicons/dist/svg/close-circle.svg?url&no-inline';
import createOutlineUrl from '../../node_modules/ionicons/dist/svg/create-outline.svg?url&no-inline';
import documentTextOutlineUrl from '../../node_modules/ionicons/dist/svg/document-text-outline.svg?url&no-inline';
import eyeOffOutlineUrl from '../../node_modules/ionicons/dist/svg/eye-off-outline.svg?url&no-inline';
import eyeOutlineUrl from '../../node_modules/ionicons/dist/svg/eye-outline.svg?url&no-inline';
import flagOutlineUrl from '../../node_modules/ionicons/dist/svg/flag-outline.svg?url&no-inline';
import informationCircleOutlineUrl from '../../node_modules/ionicons/dist/svg/information-circle-outline.svg?url&no-inline';
import menuOutlineUrl from '../../node_modules/ionicons/dist/svg/menu-outline.svg?url&no-inline';
import notificationsOutlineUrl from '../../node_modules/ionicons/dist/svg/notifications-outline.svg?url&no-inline';
import peopleOutlineUrl from '../../node_modules/ionicons/dist/svg/people-outline.svg?url&no-inline';
import personCircleOutlineUrl from '../../node_modules/ionicons/dist/svg/person-circle-outline.svg?url&no-inline';
import reorderFourOutlineUrl from '../../node_modules/ionicons/dist/svg/reorder-four-outline.svg?url&no-inline';
import settingsOutlineUrl from '../../node_modules/ionicons/dist/svg/settings-outline.svg?url&no-inline';
import thumbsUpOutlineUrl from '../../node_modules/ionicons/dist/svg/thumbs-up-outline.svg?url&no-inline';
import trashOutlineUrl from '../../node_modules/ionicons/dist/svg/trash-outline.svg?url&no-inline';
import appIconUrl from './app_icon.svg?url&no-inline';

/**
 * The app's pictures by their asset path. Icons are glyphs of the icon set that
 * ships with Ionic (tinted by CSS); the app icon (app_icon.svg, beside this file)
 * and the default avatar (public/assets) are our own drawings. The icons of the
 * first screen (the tab bar and the home cards' counters) and of the work page come
 * inline with the app's code, so that no icon there is an SVG document of its own
 * to set up; the others by address.
 */
const ICONS: Record<string, string> = {
  'assets/tabs/home.png': homeOutline,
  'assets/tabs/find.png': compassOutline,
  'assets/tabs/library.png': libraryOutline,
  'assets/tabs/my.png': personOutline,
  'assets/tabs/add.png': addOutline,
  'assets/tabs/poem.png': brushOutlineUrl,
  'assets/tabs/post.png': bulbOutlineUrl,

  'assets/user/qingchu.png': closeCircleUrl,
  'assets/user/kejian.png': eyeOutlineUrl,
  'assets/user/bukejian.png': eyeOffOutlineUrl,
  'assets/user/guanyu.png': informationCircleOutlineUrl,
  'assets/user/upuser.png': createOutlineUrl,

  'assets/post/dianzan.png': heartOutline,
  'assets/post/dianzan_1.png': heart,
  'assets/post/shoucang.png': starOutline,
  'assets/post/shoucang_1.png': star,
  'assets/post/pinglun.png': chatbubbleOutline,
  'assets/post/gengduo.png': ellipsisHorizontal,
  'assets/post/jubao.png': flagOutlineUrl,
  'assets/post/shanchu.png': trashOutlineUrl,
  'assets/post/xiugai.png': createOutlineUrl,
  'assets/post/yonghu.png': peopleOutlineUrl,

  'assets/poem/read.png': readerOutline,
  'assets/poem/juzhong.png': reorderFourOutlineUrl,
  'assets/poem/juzuo.png': menuOutlineUrl,

  'assets/my/chat.png': chatbubblesOutlineUrl,
  'assets/my/notice.png': notificationsOutlineUrl,
  'assets/my/zuopin.png': documentTextOutlineUrl,
  'assets/my/xiangfa.png': chatbubbleEllipsesOutlineUrl,
  'assets/my/shoucang.png': starOutline,
  'assets/my/shezhi.png': settingsOutlineUrl,
  'assets/my/fankui.png': bookOutlineUrl,
  'assets/my/haoping.png': thumbsUpOutlineUrl,
  'assets/my/qqqun.png': personCircleOutlineUrl,
};

const PICTURES: Record<string, string> = {
  'assets/icon.png': appIconUrl,
  'assets/head.png': '/assets/head.svg',
};

/** The glyph of an icon asset, for `IonIcon`. */
export function assetIcon(path: string): string {
  const icon = ICONS[path];
  if (!icon) throw new Error(`unknown icon asset ${path}`);
  return icon;
}

/** The address of a picture asset, for `img`. */
export function assetPicture(path: string): string {
  const pic = PICTURES[path];
  if (!pic) throw new Error(`unknown picture asset ${path}`);
  return pic;
}
