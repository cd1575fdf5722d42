// First, so that it runs before the app's code is evaluated: home's first call leaves from here.
import { firstPageAhead } from './src/app/start_ahead';

function start(): void {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- evaluated only when called
  (require('./src/main') as typeof import('./src/main')).main(firstPageAhead);
}

// In a browser the rest of the app is evaluated a turn later, once the call is on its way: its
// answer then travels while the app's code runs, rather than after it.
if (process.env.EXPO_OS === 'web') setTimeout(start, 0);
else start();
