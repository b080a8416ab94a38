import { CommonActions, type NavigationState } from '@react-navigation/native';
import type { BrowserAddress } from './browserAddress.types';
import { linking, stateFromAddress } from './linking';
import { navigationRef } from '../navigation/navigationRef';
import { peekEarlyLoad } from '../state/dashboardLoad';

type Target = NonNullable<ReturnType<typeof stateFromAddress>>;

/** Root routes of the road before sign-in. */
const signedOut = new Set([
  'Onboard',
  'Login',
  'Signup',
  'OptScreen',
  'Forgetpassword',
]);

// The page's own file name is the start too (an old bookmark, a server's default).
const start =
  window.location.pathname === '/index.html'
    ? '/'
    : window.location.pathname + window.location.search;
const opened = stateFromAddress(start);
const rootOf = (state: Target) => state.routes[state.routes.length - 1]?.name;

/**
 * The screen the app was opened at (a reload, a bookmark, a link), until it
 * has been shown. The app still starts at the splash, which decides from the
 * stored user alone; once it has opened the dashboard (signed in) or
 * onboarding (signed out), this screen is opened. A signed-in screen opened
 * while signed out waits until the sign-in road reaches the dashboard.
 */
let pending: Target | undefined =
  opened && rootOf(opened) !== 'Splash' ? opened : undefined;

type Route = Target['routes'][number];

/** The nested parameters that ask a route's navigators for its focused screen. */
function nestedParams(route: Route): object | undefined {
  const child = route.state;
  if (!child) {
    return route.params;
  }
  const focused = child.routes[child.index ?? child.routes.length - 1];
  return { screen: focused.name, params: nestedParams(focused) };
}

/** Opens the target's screen as the app asks for a screen, from the root. */
function open(target: Target): void {
  const route = target.routes[target.routes.length - 1];
  navigationRef.dispatch({
    ...CommonActions.navigate(route.name, nestedParams(route)),
    target: navigationRef.getRootState()?.key,
  });
}

/**
 * Opened at the start with a user stored (the early requests found one): the
 * app starts on the dashboard, with the splash beneath it as if the splash
 * had opened it. The splash would decide the same from the same record, and
 * the page has already shown its look; this saves the app drawing it first.
 */
const startsOnDashboard =
  opened !== undefined && pending === undefined && peekEarlyLoad() !== null;

/** Whether the screens shown are past the sign-in road. */
let signedIn = startsOnDashboard;

/**
 * Browser Back and Forward never lead into the signed-in screens after a
 * logout (their history entries are still there), nor to the splash, which
 * is the start and not a screen to return to: such an entry is passed over
 * before the navigators see it, as if it were not there.
 */
window.addEventListener('popstate', event => {
  const target = stateFromAddress(
    window.location.pathname + window.location.search,
  );
  const root = target && rootOf(target);
  const passOver =
    root === 'Splash' ||
    (!signedIn && (root === undefined || !signedOut.has(root)));
  if (passOver) {
    event.stopImmediatePropagation();
    window.history.back();
  }
});

function followState(state: NavigationState | undefined): void {
  if (state) {
    signedIn = state.routes.some(
      route => route.name !== 'Splash' && !signedOut.has(route.name),
    );
  }
  followPending(state);
}

function followPending(state: NavigationState | undefined): void {
  if (!pending || !state) {
    return;
  }
  const shown = state.routes[state.index];
  const target = pending;
  const wanted = rootOf(target);
  if (shown?.name === 'Home') {
    // Once the tabs have their state: the screen is opened inside them, as
    // the app itself opens it from the dashboard.
    if (!shown.state) {
      return;
    }
    pending = undefined;
    if (!signedOut.has(wanted)) {
      setTimeout(() => open(target), 0);
    }
  } else if (shown?.name === 'Onboard' && signedOut.has(wanted)) {
    pending = undefined;
    if (wanted !== 'Onboard') {
      setTimeout(() => open(target), 0);
    }
  }
}

export const browserAddress: BrowserAddress = {
  container: {
    linking,
    initialState: startsOnDashboard
      ? { index: 1, routes: [{ name: 'Splash' }, { name: 'Home' }] }
      : { routes: [{ name: 'Splash' }] },
    onStateChange: followState,
  },
  startsUnknown: opened === undefined,
};
