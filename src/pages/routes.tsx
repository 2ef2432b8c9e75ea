import { type ComponentType, lazy, Suspense } from 'react';
import { Loading } from '../custom/loading';
import type { Navigator } from '../framework/navigator';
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
  addPoem(nav: Navigator, _mode: number, _poem: PoemModel | null): Promise<unknown> {
    return nav.push(() => <NotBuiltPage title="写诗" />);
  },

  addPost(nav: Navigator): Promise<unknown> {
    return nav.push(() => <NotBuiltPage title="想法" />);
  },

  /** A work's page; hands back {"action": "del", "id"} after its owner deleted it. */
  poem(nav: Navigator, _id: number): Promise<unknown> {
    return nav.push(() => <NotBuiltPage title="作品" />);
  },

  /** A thought's page; hands back {"action": "del", "id"} after its owner deleted it. */
  post(nav: Navigator, _id: number): Promise<unknown> {
    return nav.push(() => <NotBuiltPage title="想法" />);
  },

  poemComments(nav: Navigator, _id: number): Promise<unknown> {
    return nav.push(() => <NotBuiltPage title="评论" />);
  },

  poemLoves(nav: Navigator, _id: number): Promise<unknown> {
    return nav.push(() => <NotBuiltPage title="点赞" />);
  },

  poemSearch(nav: Navigator): Promise<unknown> {
    return nav.push(() => <NotBuiltPage title="搜索" />);
  },

  person(nav: Navigator, _userid: string): Promise<unknown> {
    return nav.push(() => <NotBuiltPage title="个人主页" />);
  },

  report(nav: Navigator, _title: string, _type: number, _id: number, _userid: string): Promise<unknown> {
    return nav.push(() => <NotBuiltPage title="举报" />);
  },

  photosGallery(nav: Navigator, _photos: readonly Photo[], _index: number): Promise<unknown> {
    return nav.push(() => <NotBuiltPage title="查看图片" />);
  },

  appWeb(nav: Navigator, title: string, _url: string): Promise<unknown> {
    return nav.push(() => <NotBuiltPage title={title} />);
  },
};
