import { CommonActions } from '@react-navigation/native';
import { navigationRef } from '../navigation/navigationRef';
import { signOut } from '../state/session';
import { errorLog } from '../api/log';
import { showDialog } from './dialog';

/**
 * Asks "Are you sure…", and on "Logout" removes the stored user and resets
 * the root stack to the given route, so that Back cannot return to the
 * signed-in screens of the user who left.
 */
export function confirmLogout(route: 'Login' | 'Signup'): void {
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
          if (navigationRef.isReady()) {
            navigationRef.dispatch(
              CommonActions.reset({ index: 0, routes: [{ name: route }] }),
            );
          }
        },
      },
    ],
  });
}
