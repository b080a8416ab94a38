import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { Image, StatusBar, StyleSheet, View } from 'react-native';
import icons from '../resources/icons';
import type { RootStackParamList } from '../navigation/navigationTypes';
import { loadAhead } from './lazyScreen';
import { Onboard } from './screens';
import { readUser } from '../state/session';
import { colors } from '../ui/theme';

type Props = NativeStackScreenProps<RootStackParamList, 'Splash'>;

/** Decides once, from what is stored, between the dashboard and onboarding. */
export default function Splash({ navigation }: Props) {
  useEffect(() => {
    let active = true;
    readUser()
      .catch(() => null)
      .then(async user => {
        if (!user) {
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
      <StatusBar backgroundColor={colors.white} barStyle="dark-content" />
      <Image source={icons.splas} style={styles.splash} resizeMode="stretch" />
      <Image source={icons.lable} style={styles.label} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  splash: { width: 300, height: 250 },
  label: { width: 200, height: 90 },
});
