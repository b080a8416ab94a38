import { NavigationContainer } from '@react-navigation/native';
import React from 'react';
import { StatusBar } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DialogHost } from '../ui/dialog';
import { navigationRef } from '../navigation/navigationRef';
import { RootNavigator } from './navigators';
import { schedulePreload } from './preload';
import { startMetrics } from './safeAreaMetrics';

const metrics = startMetrics();

export default function App() {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <StatusBar barStyle="dark-content" />
      <NavigationContainer
        ref={navigationRef}
        navigationInChildEnabled
        onReady={schedulePreload}
      >
        <RootNavigator />
      </NavigationContainer>
      <DialogHost />
    </SafeAreaProvider>
  );
}
