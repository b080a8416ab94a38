/*
 * Shows two centred pictures while the stored user is read, then moves on to the first real
 * screen. The read starts in an effect after mounting, and its outcome is dropped if the screen
 * has gone by then.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import React, { useEffect } from 'react';
import { Image, StatusBar, StyleSheet, View } from 'react-native';
import icons from '../resources/icons';
import type { RootStackParamList } from '../navigation/navigationTypes';
import { readUser } from '../state/session';
import { colors } from '../ui/theme';
import { splashLook } from './splashLook';

type Props = NativeStackScreenProps<RootStackParamList, 'Splash'>;

/** Decides once, from what is stored, between the dashboard and onboarding. */
export default function Splash({ navigation }: Props) {
  useEffect(() => {
    let active = true;
    // A failed read becomes null and so counts as no user: it leads to onboarding instead of
    // leaving the app on the splash.
    readUser()
      .catch(() => null)
      .then(user => {
        // Both screens are bundled with the app: either opens at once.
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

/**
 * Runs while the styles below are built at import, so a key absent from the splash look's pictures
 * throws before anything is drawn.
 */
function pictureBox(key: 'splas' | 'lable') {
  const { width, height } = splashLook.pictures.find(p => p.key === key)!;
  return { width, height };
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  splash: pictureBox('splas'),
  label: pictureBox('lable'),
});
