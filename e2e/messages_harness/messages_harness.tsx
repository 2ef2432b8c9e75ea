/**
 * The whole app as the entry starts it, outside the app bundle, with a handle on its
 * navigator and its local store: an end-to-end test fills the store with a long
 * conversation, which no screen does, and opens it from here.
 */
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../src/theme.css';

import { createRoot as createReactRoot } from 'react-dom/client';
import { installAdBridge } from '../../src/bridges/ads/install';
import { installConsentDialog } from '../../src/custom/consent';
import { ChatDao } from '../../src/db/daos/chat_dao';
import { ChatListDao } from '../../src/db/daos/chat_list_dao';
import { IonNavigator } from '../../src/framework/ion_navigator';
import { MyApp } from '../../src/my_app';
import { Routes } from '../../src/pages/routes';
import { installPushHandling } from '../../src/pages/tabs_push';
import { createRoot, RootProvider } from '../../src/provider/root';
import { unawaited } from '../../src/utils/log_util';

installAdBridge();
installPushHandling();
installConsentDialog();
const navigator = new IonNavigator();

const harness = {
  chat: (chatuid: string, head: string, pseudonym: string) => unawaited(Routes.chat(navigator, chatuid, head, pseudonym)),

  /** `count` messages between `account` and `party`, alternating sides a minute apart over several days, and their row. */
  async storeConversation(account: string, party: string, pseudonym: string, count: number): Promise<void> {
    const db = await new ChatDao().getDataBase();
    const start = Math.round(Date.now() / 1000) - count * 60;
    // One statement, so the store saves once.
    await db.execute(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?4)
       INSERT INTO chat (cid, account, chatuid, fuserid, tuserid, msg, extend, style, b_read, time)
       SELECT 900000 + i, ?1, ?2, CASE i % 2 WHEN 0 THEN ?1 ELSE ?2 END, CASE i % 2 WHEN 0 THEN ?2 ELSE ?1 END,
              '第' || i || '条消息', '', 1 - i % 2, 1, ?3 + i * 60 FROM n`,
      [account, party, start, count],
    );
    await new ChatListDao().getDataBase();
    await db.execute('INSERT INTO chat_list (account, chatuid, head, pseudonym, msg, extend, num, time) VALUES (?, ?, ?, ?, ?, ?, ?, ?)', [
      account,
      party,
      '',
      pseudonym,
      `第${count}条消息`,
      '',
      0,
      start + count * 60,
    ]);
  },
};

declare global {
  interface Window {
    messagesHarness?: typeof harness;
  }
}

createReactRoot(document.getElementById('root')!).render(
  <RootProvider root={createRoot()}>
    <MyApp navigator={navigator} />
  </RootProvider>,
);
window.messagesHarness = harness;
