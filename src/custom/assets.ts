import {
  addOutline,
  bookOutline,
  brushOutline,
  chatbubbleEllipsesOutline,
  chatbubbleOutline,
  chatbubblesOutline,
  closeCircle,
  compassOutline,
  createOutline,
  documentTextOutline,
  ellipsisHorizontal,
  eyeOffOutline,
  eyeOutline,
  flagOutline,
  heart,
  heartOutline,
  homeOutline,
  informationCircleOutline,
  libraryOutline,
  notificationsOutline,
  peopleOutline,
  personCircleOutline,
  personOutline,
  readerOutline,
  settingsOutline,
  star,
  starOutline,
  thumbsUpOutline,
  trashOutline,
  bulbOutline,
  reorderFourOutline,
  menuOutline,
} from 'ionicons/icons';

/**
 * The app's pictures by their asset path. Icons are glyphs of the icon set that
 * ships with Ionic (tinted by CSS); the app icon and the default avatar are our
 * own drawings under public/assets.
 */
const ICONS: Record<string, string> = {
  'assets/tabs/home.png': homeOutline,
  'assets/tabs/find.png': compassOutline,
  'assets/tabs/library.png': libraryOutline,
  'assets/tabs/my.png': personOutline,
  'assets/tabs/add.png': addOutline,
  'assets/tabs/poem.png': brushOutline,
  'assets/tabs/post.png': bulbOutline,

  'assets/user/qingchu.png': closeCircle,
  'assets/user/kejian.png': eyeOutline,
  'assets/user/bukejian.png': eyeOffOutline,
  'assets/user/guanyu.png': informationCircleOutline,
  'assets/user/upuser.png': createOutline,

  'assets/post/dianzan.png': heartOutline,
  'assets/post/dianzan_1.png': heart,
  'assets/post/shoucang.png': starOutline,
  'assets/post/shoucang_1.png': star,
  'assets/post/pinglun.png': chatbubbleOutline,
  'assets/post/gengduo.png': ellipsisHorizontal,
  'assets/post/jubao.png': flagOutline,
  'assets/post/shanchu.png': trashOutline,
  'assets/post/xiugai.png': createOutline,
  'assets/post/yonghu.png': peopleOutline,

  'assets/poem/read.png': readerOutline,
  'assets/poem/juzhong.png': reorderFourOutline,
  'assets/poem/juzuo.png': menuOutline,

  'assets/my/chat.png': chatbubblesOutline,
  'assets/my/notice.png': notificationsOutline,
  'assets/my/zuopin.png': documentTextOutline,
  'assets/my/xiangfa.png': chatbubbleEllipsesOutline,
  'assets/my/shoucang.png': starOutline,
  'assets/my/shezhi.png': settingsOutline,
  'assets/my/fankui.png': bookOutline,
  'assets/my/haoping.png': thumbsUpOutline,
  'assets/my/qqqun.png': personCircleOutline,
};

const PICTURES: Record<string, string> = {
  'assets/icon.png': '/assets/icon.svg',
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
