// Evaluated before the rest of the app (see index.ts): what home's first call waits for and that
// can proceed while the app's code is being evaluated starts here. In a browser that is opening
// the key store that unseals the session token, which takes a few turns of IndexedDB.
import { secureStorage } from '../platform/secure_storage';
import { TOKEN_KEY } from '../service/token_key';

secureStorage.prepare(TOKEN_KEY);
