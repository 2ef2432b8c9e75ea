// Evaluated before the rest of the app's code: the home feed's first request leaves
// while the toolkit and the first screen are still being set up.
import '@capacitor/preferences/dist/esm/web.js';
import { sendFirstBatchEarly } from './pages/tabs/home_first_batch';

sendFirstBatchEarly();
