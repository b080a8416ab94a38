import type { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { createNativeStackNavigator } from '@react-navigation/native-stack';

/**
 * The two kinds of navigator the app's screens are arranged in. Phones use
 * the libraries' own; the browser has lighter ones of the app's, with the
 * same routers, options, events and screen props (see navigatorKit.web.tsx).
 */
export interface NavigatorKit {
  createStackNavigator: typeof createNativeStackNavigator;
  createTabNavigator: typeof createBottomTabNavigator;
}
