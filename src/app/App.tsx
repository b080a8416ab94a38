/*
 * Draws the app's root: the not-found page or the navigation tree, with the dialog host beside
 * either. The choice starts from the browser's address and only moves from not found to
 * navigation.
 */
import { NavigationContainer } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogHost } from '../ui/dialog';
import { navigationReady, signInAgain } from '../ui/logout';
import { whenSessionEnds } from '../state/session';
import { navigationRef } from '../navigation/navigationRef';
import { browserAddress } from './browserAddress';
import NotFound from './NotFound';
import { keepForOffline } from './offline';
import { RootNavigator } from './navigators';
import { schedulePreload } from './preload';
import { startMetrics } from './safeAreaMetrics';

/**
 * Taken once at module load, so every render passes the provider the same value.
 */
const metrics = startMetrics();

function onReady() {
  navigationReady();
  schedulePreload();
  keepForOffline();
}

export default function App() {
  const [unknownAddress, setUnknownAddress] = useState(
    browserAddress.startsUnknown,
  );
  // A session the server ends sends the resident to sign in again.
  useEffect(() => whenSessionEnds(signInAgain), []);
  // While the not-found page shows, no navigation container is mounted, so `onReady` has to wait
  // for `onDashboard`. The dialog host sits outside the choice and stays mounted through the
  // switch.
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <StatusBar barStyle="dark-content" />
      {unknownAddress ? (
        <NotFound onDashboard={() => setUnknownAddress(false)} />
      ) : (
        <NavigationContainer
          ref={navigationRef}
          navigationInChildEnabled
          onReady={onReady}
          {...browserAddress.container}
        >
          <RootNavigator />
        </NavigationContainer>
      )}
      <DialogHost />
    </SafeAreaProvider>
  );
}
