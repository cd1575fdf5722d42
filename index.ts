// First, so that it runs before the app's code is evaluated.
import './src/app/start_ahead';
import { main } from './src/main';

main();
