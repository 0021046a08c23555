import { firstScreen, loadScreen, preloadScreen } from './shell/screenLoader'

// The entry holds only the screen table: the first screen's files (a deep link's, or the home's)
// start loading now, beside the start-up code that the page loads with this file, instead of
// after that code has arrived and run. The home's banner call travels with the home's code, so a
// deep link carries neither.
const first = firstScreen(location.hash)
preloadScreen(first)
void Promise.all([
  import('./shell/boot'),
  first === 'pages/index/index' ? import('./components/index/homeAdverts') : undefined,
]).then(([start, home]) => start.boot(loadScreen, home?.requestHomeAdverts))
