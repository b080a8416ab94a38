import { settlePageFeel } from './app/browserPage';
import { launchShown, showLoadFailure } from './app/launch';

// The page arrives with the splash's look already drawn (the launch screen).
// The app's code is fetched alongside (the page preloads it) and is run once
// that look is on the screen: on a slow phone its first run takes a few
// hundred milliseconds, which would otherwise hold back the first drawing.
settlePageFeel(document);
Promise.resolve()
  .then(() => launchShown(document))
  // Whatever the wait met, the app still starts.
  .catch(() => undefined)
  .then(() => import('./webApp'))
  .then(({ runApp }) => runApp(document.getElementById('root')))
  .catch(() => showLoadFailure(document));
