/*
 * Mounts the root of the app: a safe-area provider around either the not-found page or the
 * navigation container, with the dialog host mounted in both cases. Preloading and offline keeping
 * start from the container's ready callback, so neither begins while the not-found page shows.
 */
import { NavigationContainer } from '@react-navigation/native';
import React, { useState } from 'react';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogHost } from '../ui/dialog';
import { navigationRef } from '../navigation/navigationRef';
import { browserAddress } from './browserAddress';
import NotFound from './NotFound';
import { keepForOffline } from './offline';
import { RootNavigator } from './navigators';
import { schedulePreload } from './preload';
import { startMetrics } from './safeAreaMetrics';

const metrics = startMetrics();

function onReady() {
  schedulePreload();
  keepForOffline();
}

export default function App() {
  // The address gives only the initial value. The flag goes from true to false and never back, and
  // that change first mounts the container.
  const [unknownAddress, setUnknownAddress] = useState(
    browserAddress.startsUnknown,
  );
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
