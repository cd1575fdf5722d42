// Evaluated before the rest of the app (see index.ts), and needing little of it: home's first page
// is asked for at once. In a browser that opens the key store that unseals the session token,
// which takes a few turns of IndexedDB; a call without a session leaves at once.
import { MyFirstPage } from '../page/my/my_first_page';

export const firstPageAhead = MyFirstPage.loadAhead();
