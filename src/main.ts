import { firstScreen, loadScreen, preloadScreen } from './shell/screenLoader'

// The entry holds only the screen table: the first screen's files (a deep link's, or the home's)
// start loading now, beside the start-up code that the page loads with this file, instead of
// after that code has arrived and run.
preloadScreen(firstScreen(location.hash))
void import('./shell/boot').then((m) => m.boot(loadScreen))
