// The page's entry: a small first script that sends the home feed's first request and
// then fetches the rest of the app. The reply is read while the app's code is still on
// its way and being compiled, so the home tab finds its works there when it is built.
import './early_start';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme.css';

void import('./app_main');
