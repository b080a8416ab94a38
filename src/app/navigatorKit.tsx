import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { NavigatorKit } from './navigatorKit.types';

/** Phones: the native stack (native transitions and gestures) and the bottom tabs. */
export const navigatorKit: NavigatorKit = {
  createStackNavigator: createNativeStackNavigator,
  createTabNavigator: createBottomTabNavigator,
};
