import { type ComponentType, lazy, Suspense } from 'react';
import { Loading } from '../custom/loading';
import type { Navigator } from '../framework/navigator';
import type { MessageModel } from '../models/message_model';
import type { PoemModel } from '../models/poem_model';
import type { Photo } from '../models/post_model';
import { NotBuiltPage } from './not_built_page';

/**
 * The pages that screens open across the app, each with the arguments it is given
 * and the result it hands back. A page's code loads when it is first opened.
 */

function page<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Lazy = lazy(() => load().then((c) => ({ default: c })));
  return function LoadedPage(props: P) {
    return (
      <Suspense fallback={<Loading />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
}

const LoginPage = page(() => import('./user/login_page').then((m) => m.LoginPage));
const AddPoemPage = page(() => import('./poem/add_poem_page').then((m) => m.AddPoemPage));
const PoemCommentPage = page(() => import('./poem/poem_comment_page').then((m) => m.PoemCommentPage));
const PoemPage = page(() => import('./poem/poem_page').then((m) => m.PoemPage));
const PoemLovesPage = page(() => import('./poem/poem_loves_page').then((m) => m.PoemLovesPage));
const ReportPage = page(() => import('./report_page').then((m) => m.ReportPage));
const PhotosGalleryPage = page(() => import('./photos_gallery_page').then((m) => m.PhotosGalleryPage));
const AppWebPage = page(() => import('./app_web_page').then((m) => m.AppWebPage));
const MessageCenterPage = page(() => import('./message_center/message_center_page').then((m) => m.MessageCenterPage));
const MessageDetailsPage = page(() => import('./message_center/message_details_page').then((m) => m.MessageDetailsPage));
const ChatsPage = page(() => import('./message_center/chats_page').then((m) => m.ChatsPage));
const ChatPage = page(() => import('./message_center/chat_page').then((m) => m.ChatPage));

export const Routes = {
  /** Resolves 1 or 0 after a log-in ("perfect"), undefined when the user backs out. */
  login(nav: Navigator): Promise<number | undefined> {
    return nav.push<number>(() => <LoginPage />);
  },

  /** The sign-up page hands back the new user id; the log-in page does not use it. */
  signup(nav: Navigator): Promise<unknown> {
    return nav.push(() => <NotBuiltPage title="注册" />);
  },

  forgotPassword(nav: Navigator): Promise<unknown> {
    return nav.push(() => <NotBuiltPage title="忘记密码" />);
  },

  modifyInfo(nav: Navigator): Promise<unknown> {
    return nav.push(() => <NotBuiltPage title="修改资料" />);
  },

  /** mode 0 writes a new work, mode 1 edits `poem`; hands back the created or updated work. */
  addPoem(nav: Navigator, mode: number, poem: PoemModel | null): Promise<PoemModel | undefined> {
    return nav.push<PoemModel>(() => <AddPoemPage mode={mode} poem={poem} />);
  },

  addPost(nav: Navigator): Promise<unknown> {
    return nav.push(() => <NotBuiltPage title="想法" />);
  },

  /** A work's page; hands back {"action": "del", "id"} after its owner deleted it. */
  poem(nav: Navigator, id: number): Promise<unknown> {
    return nav.push(() => <PoemPage id={id} />);
  },

  /** A thought's page; hands back {"action": "del", "id"} after its owner deleted it. */
  post(nav: Navigator, _id: number): Promise<unknown> {
    return nav.push(() => <NotBuiltPage title="想法" />);
  },

  /** The comments on a work; hands back nothing. */
  poemComments(nav: Navigator, id: number): Promise<unknown> {
    return nav.push(() => <PoemCommentPage id={id} />);
  },

  poemLoves(nav: Navigator, id: number): Promise<unknown> {
    return nav.push(() => <PoemLovesPage id={id} />);
  },

  poemSearch(nav: Navigator): Promise<unknown> {
    return nav.push(() => <NotBuiltPage title="搜索" />);
  },

  person(nav: Navigator, _userid: string): Promise<unknown> {
    return nav.push(() => <NotBuiltPage title="个人主页" />);
  },

  /** type: 1 work, 2 classical poem, 3 thought; userid: the author ("" for a classical poem). */
  report(nav: Navigator, title: string, type: number, id: number, userid: string): Promise<unknown> {
    return nav.push(() => <ReportPage title={title} type={type} id={id} userid={userid} />);
  },

  photosGallery(nav: Navigator, photos: readonly Photo[], index: number): Promise<unknown> {
    return nav.push(() => <PhotosGalleryPage photos={photos} index={index} />);
  },

  appWeb(nav: Navigator, title: string, url: string): Promise<unknown> {
    return nav.push(() => <AppWebPage title={title} url={url} />);
  },

  /** The notices and the way to the private messages; hands back nothing. */
  messageCenter(nav: Navigator): Promise<unknown> {
    return nav.push(() => <MessageCenterPage />);
  },

  /** One notice that opens nothing else. */
  messageDetails(nav: Navigator, message: MessageModel): Promise<unknown> {
    return nav.push(() => <MessageDetailsPage message={message} />);
  },

  /** The conversation list. */
  chats(nav: Navigator): Promise<unknown> {
    return nav.push(() => <ChatsPage />);
  },

  /** The conversation with `chatuid`; `head` is the avatar value as stored, not a display address. */
  chat(nav: Navigator, chatuid: string, head: string | null, pseudonym: string | null): Promise<unknown> {
    return nav.push(() => <ChatPage chatuid={chatuid} head={head} pseudonym={pseudonym} />);
  },
};
