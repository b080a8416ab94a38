import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { Image, StatusBar, StyleSheet, View } from 'react-native';
import icons from './resources/icons';
import type { RootStackParamList } from './navigationTypes';
import { loadAhead } from './lazyScreen';
import { Onboard } from './screens';
import { readUser } from './storage';
import { earlyLoadSettled } from '../screens/home/dashboardLoad';

/** The longest the splash waits for the dashboard's early answers. */
const EARLY_LOAD_WAIT_MS = 300;

type Props = NativeStackScreenProps<RootStackParamList, 'Splash'>;

/** Decides once, from what is stored, between the dashboard and onboarding. */
export default function Splash({ navigation }: Props) {
  useEffect(() => {
    let active = true;
    readUser()
      .catch(() => null)
      .then(async user => {
        if (user) {
          // A moment for the dashboard's early requests, so that it is
          // drawn complete instead of filling in piece by piece.
          await earlyLoadSettled(EARLY_LOAD_WAIT_MS);
        } else {
          // Stay on the splash until onboarding can be drawn (if its code
          // cannot be fetched, the screen offers to try again).
          await loadAhead(Onboard).catch(() => undefined);
        }
        if (active) {
          navigation.navigate(user ? 'Home' : 'Onboard');
        }
      });
    return () => {
      active = false;
    };
  }, [navigation]);

  return (
    <View style={styles.screen} testID="splash">
      <StatusBar backgroundColor="#fff" barStyle="dark-content" />
      <Image source={icons.splas} style={styles.splash} resizeMode="stretch" />
      <Image source={icons.lable} style={styles.label} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: '#fff',
    alignItems: 'center',
    justifyContent: 'center',
  },
  splash: { width: 300, height: 250 },
  label: { width: 200, height: 90 },
});
