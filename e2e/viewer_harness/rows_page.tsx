import { IonContent } from '@ionic/react';
import { HomePoemItem } from '../../src/custom/listitem/home_poem_item';
import { PoemListItem } from '../../src/custom/listitem/poem_list_item';
import { PostListItem } from '../../src/custom/listitem/post_list_item';
import { PoemModel } from '../../src/models/poem_model';
import { PostModel } from '../../src/models/post_model';

const lines = (n: number) => Array.from({ length: n }, (_, i) => `第${i + 1}行`).join('\n');
const work = (content: string) => new PoemModel({ id: 7, userid: 'a1', pseudonym: '青莲', title: '静夜思', content });
const thought = (content: string) => new PostModel({ id: 8, userid: 'a2', nickname: '听雨', title: '雨', content });
const noop = () => {};

/** The feed rows and the home card with a one-line and a 30-line text, to see how their texts are laid out. */
export function RowsPage() {
  return (
    <IonContent>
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
    </IonContent>
  );
}
