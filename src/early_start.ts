// Run before the rest of the app's code, as a script of its own in the build: the home
// feed's first request leaves while the main chunk is still being evaluated, and its
// reply has mostly been read by the time the home tab is first built.
import '@capacitor/preferences/dist/esm/web.js';
import { sendFirstBatchEarly } from './pages/tabs/home_first_batch';

sendFirstBatchEarly();
