import type {
  InitialState,
  LinkingOptions,
  NavigationState,
} from '@react-navigation/native';
import type { RootStackParamList } from '../navigation/navigationTypes';

/**
 * What the browser's address adds to the navigation container. Phones have
 * no address bar and get nothing.
 */
export interface BrowserAddress {
  /** Props for the navigation container. */
  container: {
    linking?: LinkingOptions<RootStackParamList>;
    initialState?: InitialState;
    onStateChange?: (state: NavigationState | undefined) => void;
  };
  /** True when the app was opened at an address that is none of its screens. */
  startsUnknown: boolean;
}
