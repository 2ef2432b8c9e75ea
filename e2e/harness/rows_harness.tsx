/**
 * The feed rows and the home card, each showing a work or a thought, outside the app
 * bundle, so that an end-to-end test can see how their texts are laid out.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme.css';

import { setupIonicReact } from '@ionic/react';
import { createRoot as createReactRoot } from 'react-dom/client';
import { HomePoemItem } from '../../src/custom/listitem/home_poem_item';
import { PoemListItem } from '../../src/custom/listitem/poem_list_item';
import { PostListItem } from '../../src/custom/listitem/post_list_item';
import { type Navigator, NavigatorContext } from '../../src/framework/navigator';
import { PoemModel } from '../../src/models/poem_model';
import { PostModel } from '../../src/models/post_model';
import { createRoot, RootProvider } from '../../src/provider/root';

setupIonicReact();

/** Nothing here opens another screen. */
const nav: Navigator = {
  push: () => Promise.resolve(undefined),
  pop: () => {},
  showDialog: () => {
    throw new Error('no dialogs in the rows harness');
  },
};

const lines = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}行`).join('\n');
const work = (content: string) => new PoemModel({ id: 7, userid: 'a1', pseudonym: '青莲', title: '静夜思', content });
const thought = (content: string) => new PostModel({ id: 8, userid: 'a2', nickname: '听雨', title: '雨', content });
const noop = () => {};

createReactRoot(document.getElementById('root')!).render(
  <RootProvider root={createRoot()}>
    <NavigatorContext.Provider value={nav}>
      <section data-row="one line">
        <PoemListItem poem={work('一行')} onStar={noop} onLove={noop} />
      </section>
      <section data-row="work">
        <PoemListItem poem={work(lines(30))} onStar={noop} onLove={noop} />
      </section>
      <section data-row="thought">
        <PostListItem post={thought(lines(30))} />
      </section>
      {/* A card as tall as the home carousel may ever make it. */}
      <section data-row="home card" style={{ height: 2000 }}>
        <HomePoemItem poem={work(lines(30))} onStar={noop} onLove={noop} onAuthor={noop} />
      </section>
    </NavigatorContext.Provider>
  </RootProvider>,
);
