import { type ComponentType, lazy, Suspense, useState } from 'react';
import { Loading } from '../custom/loading';
import { whenIdleAfterLoad } from '../framework/idle';
import type { Navigator } from '../framework/navigator';
import type { MessageModel } from '../models/message_model';
import type { PoemModel } from '../models/poem_model';
import type { Photo, PostModel } from '../models/post_model';
import { unawaited } from '../utils/log_util';

/**
 * The pages that screens open across the app, each with the arguments it is given
 * and the result it hands back. A page's code loads when it is first opened, or
 * earlier through `preload`.
 */

interface PageComponent<P> {
  (props: P): React.JSX.Element;
  /** Loads the page's code without showing it; a page opened afterwards renders at once. */
  preload(): Promise<unknown>;
}

function page<P extends object>(load: () => Promise<ComponentType<P>>): PageComponent<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const fetch = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (c) => (loaded = c),
      (err: unknown) => {
        loading = null;
        throw err;
      },
    ));
  const Lazy = lazy(() => fetch().then((c) => ({ default: c })));
  function LoadedPage(props: P) {
    // Decided once: a page whose code is already here skips the loading view (and the
    // pause before a suspended page is revealed); switching later would remount it.
    const [Ready] = useState(() => loaded);
    if (Ready) return <Ready {...props} />;
    return (
      <Suspense fallback={<Loading />}>
        <Lazy {...props} />
      </Suspense>
    );
  }
  LoadedPage.preload = fetch;
  return LoadedPage;
}

const LoginPage = page(() => import('./user/login_page').then((m) => m.LoginPage));
const AddPoemPage = page(() => import('./poem/add_poem_page').then((m) => m.AddPoemPage));
const PoemCommentPage = page(() => import('./poem/poem_comment_page').then((m) => m.PoemCommentPage));
const PoemPage = page(() => import('./poem/poem_page').then((m) => m.PoemPage));
const PoemLovesPage = page(() => import('./poem/poem_loves_page').then((m) => m.PoemLovesPage));
const ReportPage = page(() => import('./report_page').then((m) => m.ReportPage));
const PhotosGalleryPage = page(() => import('./photos_gallery_page').then((m) => m.PhotosGalleryPage));
const PostPage = page(() => import('./post/post_page').then((m) => m.PostPage));
const AddPostPage = page(() => import('./post/add_post_page').then((m) => m.AddPostPage));
const AppWebPage = page(() => import('./app_web_page').then((m) => m.AppWebPage));
const PoemSearchPage = page(() => import('./poem/poem_search_page').then((m) => m.PoemSearchPage));
const PoemLibrarysPage = page(() => import('./poem_library/poem_librarys_page').then((m) => m.PoemLibrarysPage));
const PoemLibraryPage = page(() => import('./poem_library/poem_library_page').then((m) => m.PoemLibraryPage));
const AuthorPage = page(() => import('./poem_library/author_page').then((m) => m.AuthorPage));
const PersonPage = page(() => import('./user/person_page').then((m) => m.PersonPage));
const FollowPage = page(() => import('./user/follow_page').then((m) => m.FollowPage));
const LovesPage = page(() => import('./user/loves_page').then((m) => m.LovesPage));
const BadgePage = page(() => import('./user/badge_page').then((m) => m.BadgePage));
const MyPoemsPage = page(() => import('./user/my_poems_page').then((m) => m.MyPoemsPage));
const MyPostsPage = page(() => import('./user/my_posts_page').then((m) => m.MyPostsPage));
const MyStarsPage = page(() => import('./user/my_stars_page').then((m) => m.MyStarsPage));
const SignupPage = page(() => import('./user/signup_page').then((m) => m.SignupPage));
const ForgotPasswordPage = page(() => import('./user/forgot_password_page').then((m) => m.ForgotPasswordPage));
const ModifyInfoPage = page(() => import('./user/modify_info_page').then((m) => m.ModifyInfoPage));
const SettingPage = page(() => import('./user/setting_page').then((m) => m.SettingPage));
const AgreementPage = page(() => import('./user/agreement_page').then((m) => m.AgreementPage));
const FeedbackPage = page(() => import('./user/feedback_page').then((m) => m.FeedbackPage));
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
  signup(nav: Navigator): Promise<string | null | undefined> {
    return nav.push<string | null>(() => <SignupPage />);
  },

  /** Hands back the user id whose password was reset. */
  forgotPassword(nav: Navigator): Promise<string | null | undefined> {
    return nav.push<string | null>(() => <ForgotPasswordPage />);
  },

  /** The avatar and pen name; hands back the "user/upinfo" reply data after a save. */
  modifyInfo(nav: Navigator): Promise<unknown> {
    return nav.push(() => <ModifyInfoPage />);
  },

  /** The built-in user agreement; hands back nothing. */
  agreement(nav: Navigator): Promise<unknown> {
    return nav.push(() => <AgreementPage />);
  },

  /** Feedback, about, the two links and log-out; hands back nothing. */
  setting(nav: Navigator): Promise<unknown> {
    return nav.push(() => <SettingPage />);
  },

  feedback(nav: Navigator): Promise<unknown> {
    return nav.push(() => <FeedbackPage />);
  },

  /** mode 0 writes a new work, mode 1 edits `poem`; hands back the created or updated work. */
  addPoem(nav: Navigator, mode: number, poem: PoemModel | null): Promise<PoemModel | undefined> {
    return nav.push<PoemModel>(() => <AddPoemPage mode={mode} poem={poem} />);
  },

  /** Hands back the thought as published, nothing when the user backs out. */
  addPost(nav: Navigator): Promise<PostModel | undefined> {
    return nav.push<PostModel>(() => <AddPostPage />);
  },

  /** A work's page; hands back {"action": "del", "id"} after its owner deleted it. */
  poem(nav: Navigator, id: number): Promise<unknown> {
    return nav.push(() => <PoemPage id={id} />);
  },

  /** A thought's page; hands back {"action": "del", "id"} after its owner deleted it. */
  post(nav: Navigator, id: number): Promise<unknown> {
    return nav.push(() => <PostPage id={id} />);
  },

  /** The comments on a work; hands back nothing. */
  poemComments(nav: Navigator, id: number): Promise<unknown> {
    return nav.push(() => <PoemCommentPage id={id} />);
  },

  poemLoves(nav: Navigator, id: number): Promise<unknown> {
    return nav.push(() => <PoemLovesPage id={id} />);
  },

  /** Searching works, with the texts searched before; hands back nothing. */
  poemSearch(nav: Navigator): Promise<unknown> {
    return nav.push(() => <PoemSearchPage />);
  },

  /** The classical poems of one author (type 0, the author's name as label); hands back nothing. */
  poemLibrarys(nav: Navigator, type: number, label: string | null): Promise<unknown> {
    return nav.push(() => <PoemLibrarysPage type={type} label={label} />);
  },

  /** One classical poem; hands back nothing. */
  poemLibrary(nav: Navigator, id: number): Promise<unknown> {
    return nav.push(() => <PoemLibraryPage id={id} />);
  },

  /** A classical author's biography and dynasty; hands back nothing. */
  author(nav: Navigator, name: string | null): Promise<unknown> {
    return nav.push(() => <AuthorPage name={name} />);
  },

  /** One user's public page; hands back nothing. */
  person(nav: Navigator, userid: string): Promise<unknown> {
    return nav.push(() => <PersonPage userid={userid} />);
  },

  /** type 1: the user's fans; any other: whom the user follows. Hands back nothing. */
  follow(nav: Navigator, type: number, userid: string): Promise<unknown> {
    return nav.push(() => <FollowPage type={type} userid={userid} />);
  },

  /** The people who liked a thought; hands back nothing. */
  loves(nav: Navigator, id: number): Promise<unknown> {
    return nav.push(() => <LovesPage id={id} />);
  },

  /** A user's badges; hands back nothing. */
  badge(nav: Navigator, userid: string): Promise<unknown> {
    return nav.push(() => <BadgePage userid={userid} />);
  },

  /** The signed-in user's own works; hands back nothing. */
  myPoems(nav: Navigator): Promise<unknown> {
    return nav.push(() => <MyPoemsPage />);
  },

  /** The signed-in user's own thoughts; hands back nothing. */
  myPosts(nav: Navigator): Promise<unknown> {
    return nav.push(() => <MyPostsPage />);
  },

  /** What a user has collected; hands back nothing. */
  myStars(nav: Navigator, userid: string): Promise<unknown> {
    return nav.push(() => <MyStarsPage userid={userid} />);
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

/**
 * The work page is what the first screen opens most, usually within seconds: its code
 * is fetched once the app has loaded and is idle, so the first tap on a card shows the
 * page at once instead of waiting for its code behind a loading view.
 */
whenIdleAfterLoad(() => unawaited(PoemPage.preload(), 'preload'));
