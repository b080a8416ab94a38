import { CommonActions } from '@react-navigation/native';
import { navigationRef } from '../navigation/navigationRef';
import { signOut } from '../state/session';
import { errorLog } from '../api/log';
import { showAlert, showDialog } from './dialog';

type SignedOutRoute = 'Login' | 'Signup';

/** A reset asked for before the navigators were ready, made once they are. */
let waitingReset: SignedOutRoute | null = null;

/**
 * Resets the root stack to the given route, so that Back cannot return to
 * the signed-in screens of the user who left.
 */
function resetTo(route: SignedOutRoute): void {
  if (navigationRef.isReady()) {
    navigationRef.dispatch(
      CommonActions.reset({ index: 0, routes: [{ name: route }] }),
    );
  } else {
    waitingReset = route;
  }
}

/** Called once the navigators are ready: a sign-out that came first opens its route. */
export function navigationReady(): void {
  const route = waitingReset;
  waitingReset = null;
  if (route) {
    resetTo(route);
  }
}

/**
 * Asks "Are you sure…", and on "Logout" removes the stored user and resets
 * the root stack to the given route.
 */
export function confirmLogout(route: SignedOutRoute): void {
  showDialog({
    title: 'Logout',
    message: 'Are you sure you want to log out?',
    cancelable: false,
    buttons: [
      { text: 'Cancel', style: 'cancel' },
      {
        text: 'Logout',
        onPress: async () => {
          // The server forgets the session too (see signOut), so that
          // nothing signed in stays behind on a shared phone or browser.
          try {
            await signOut();
          } catch (error) {
            // Still signed in: stay where we are.
            errorLog('Error removing login data:', error);
            return;
          }
          resetTo(route);
        },
      },
    ],
  });
}

/**
 * The server ended the session and the app has signed out: says why and
 * opens the sign-in screen in place of the signed-in ones.
 */
export function signInAgain(reason: string): void {
  showAlert(reason);
  resetTo('Login');
}
