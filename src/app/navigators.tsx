/*
 * Builds the app's tree of navigators: a root stack whose Home route holds the bottom tabs, two of
 * which hold stacks of their own. The functions that create them come from navigatorKit, so the
 * tree does not depend on how stacks and tabs are drawn. Every navigator wraps its screens in the
 * same Suspense layout, which covers code that is still loading. Route names are typed by the
 * parameter lists and are also the keys of the address tables, so renaming a route means changing
 * all of these together.
 */
import type { BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import React, { Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type {
  HomeStackParamList,
  ProfileStackParamList,
  RootStackParamList,
  TabParamList,
} from '../navigation/navigationTypes';
import * as S from './screens';
import Splash from './Splash';
import TabBarIcon, { tabBarStyles } from './TabBarIcon';
import { colors } from '../ui/theme';
import { loadAhead } from './lazyScreen';
import { navigatorKit } from './navigatorKit';

/** The account page opens the terms: their code is fetched while it is shown. */
const termsAhead = {
  // Nothing waits for this fetch, so its failure is dropped here; without the catch it would
  // surface as an unhandled rejection.
  focus: () => {
    loadAhead(S.TermConditions).catch(() => undefined);
  },
};

/**
 * Navigators are created once, at module level. Created inside a component, they would be new
 * component types on each render, and React would unmount their screens and lose their state.
 */
const { createStackNavigator, createTabNavigator } = navigatorKit;
const Root = createStackNavigator<RootStackParamList>();
const Tabs = createTabNavigator<TabParamList>();
const HomeStack = createStackNavigator<HomeStackParamList>();
const ProfileStack = createStackNavigator<ProfileStackParamList>();

/** Screens loaded on first use show a spinner while their code arrives. */
function ScreenLayout({ children }: { children: React.ReactNode }) {
  // The layout is applied to each screen separately, so while one is loading the spinner takes its
  // place only and the tab bar stays.
  return <Suspense fallback={<Loading />}>{children}</Suspense>;
}

function Loading() {
  return (
    <View style={styles.loading} testID="screen-loading">
      <ActivityIndicator size="large" color={colors.action} />
    </View>
  );
}

/**
 * The stacks are nested, so a header left on in an outer one would also appear above the screens
 * of the inner ones.
 */
const noHeader = { headerShown: false } as const;

/**
 * Profile is a route here, a tab, and a route of the profile stack. The nearest navigator that
 * knows a name handles it, so navigating to Profile from a screen of this stack opens the route
 * below, not the tab.
 */
function HomeStackNavigator() {
  return (
    <HomeStack.Navigator
      initialRouteName="Home"
      screenOptions={noHeader}
      screenLayout={ScreenLayout}
    >
      <HomeStack.Screen name="Home" component={S.Home} />
      <HomeStack.Screen name="Notification" component={S.Notification} />
      <HomeStack.Screen name="ServiceBooking" component={S.ServiceBooking} />
      <HomeStack.Screen name="EnquiresScreen" component={S.EnquiresScreen} />
      <HomeStack.Screen name="ChatEnquires" component={S.ChatEnquires} />
      <HomeStack.Screen name="TenatManagement" component={S.TenatManagement} />
      <HomeStack.Screen name="Management" component={S.Management} />
      <HomeStack.Screen name="PropertylistTwo" component={S.PropertylistTwo} />
      <HomeStack.Screen name="PropertyList" component={S.PropertyList} />
      <HomeStack.Screen name="ContactUs" component={S.ContactUs} />
      <HomeStack.Screen name="Complains" component={S.Complains} />
      <HomeStack.Screen name="Profile" component={S.ProfileScreen} />
    </HomeStack.Navigator>
  );
}

/**
 * The first screen is named here and again in the address table. If the two differed, an address
 * such as profile/edit would open above another screen than the one the tab starts on.
 */
function ProfileStackNavigator() {
  return (
    <ProfileStack.Navigator
      initialRouteName="MyAccout"
      screenOptions={noHeader}
      screenLayout={ScreenLayout}
    >
      <ProfileStack.Screen
        name="MyAccout"
        component={S.MyAccout}
        listeners={termsAhead}
      />
      <ProfileStack.Screen name="Profile" component={S.ProfileScreen} />
    </ProfileStack.Navigator>
  );
}

/**
 * Called for each tab's route. The test id follows the route name and not the label: the tab
 * labelled Home has the button tab-HomeScreen.
 */
function tabScreenOptions({
  route,
}: {
  route: { name: keyof TabParamList };
}): BottomTabNavigationOptions {
  return {
    headerShown: false,
    tabBarHideOnKeyboard: true,
    tabBarStyle: tabBarStyles.bar,
    tabBarLabelStyle: tabBarStyles.label,
    tabBarActiveTintColor: colors.white,
    tabBarInactiveTintColor: colors.brand,
    tabBarIconStyle: tabBarStyles.iconSlot,
    tabBarItemStyle: tabBarStyles.item,
    tabBarButtonTestID: `tab-${route.name}`,
    // Only focused is taken from what the bar passes, so changing the tint colours above does not
    // recolour the icon.
    tabBarIcon: ({ focused }) => (
      <TabBarIcon tab={route.name} focused={focused} />
    ),
  };
}

/**
 * Switching tabs leaves the history of the HomeScreen and Profile stacks in place; Service and
 * Payment are single screens with none of their own.
 */
export function TabNavigator() {
  return (
    <Tabs.Navigator
      initialRouteName="HomeScreen"
      screenLayout={ScreenLayout}
      screenOptions={tabScreenOptions}
    >
      <Tabs.Screen
        name="HomeScreen"
        component={HomeStackNavigator}
        options={{ tabBarLabel: 'Home' }}
      />
      <Tabs.Screen
        name="Service"
        component={S.ServiceScreen}
        options={{ tabBarLabel: 'Service' }}
      />
      <Tabs.Screen
        name="Payment"
        component={S.Payment}
        options={{ tabBarLabel: 'Payment' }}
      />
      <Tabs.Screen
        name="Profile"
        component={ProfileStackNavigator}
        options={{ tabBarLabel: 'Profile' }}
      />
    </Tabs.Navigator>
  );
}

/**
 * Several components used inside the tabs are registered here again, and opened from this stack
 * they cover the tab bar. Payment is a name at both levels: from inside the tabs it resolves to
 * the tab, because that navigator is asked first.
 */
export function RootNavigator() {
  return (
    <Root.Navigator
      initialRouteName="Splash"
      screenOptions={noHeader}
      screenLayout={ScreenLayout}
    >
      <Root.Screen name="Splash" component={Splash} />
      <Root.Screen name="Home" component={TabNavigator} />
      <Root.Screen name="Onboard" component={S.Onboard} />
      <Root.Screen name="Login" component={S.Login} />
      <Root.Screen name="Signup" component={S.Signup} />
      <Root.Screen name="OptScreen" component={S.OptScreen} />
      <Root.Screen
        name="MyAccout"
        component={S.MyAccout}
        listeners={termsAhead}
      />
      <Root.Screen name="ProfileScreen" component={S.ProfileScreen} />
      <Root.Screen name="Term&Conditions" component={S.TermConditions} />
      <Root.Screen name="ChangePIN" component={S.ChangePIN} />
      <Root.Screen name="Payment" component={S.Payment} />
      <Root.Screen name="Forgetpassword" component={S.Forgetpassword} />
      <Root.Screen name="ServiceScreen" component={S.ServiceScreen} />
    </Root.Navigator>
  );
}

/**
 * flex: 1 gives the placeholder the full height of its screen; without it the box would be only as
 * tall as the spinner and would not centre it vertically.
 */
const styles = StyleSheet.create({
  loading: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
  },
});
