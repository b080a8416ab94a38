import React, { useRef, useState } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { OnboardSlide } from '../../api/types';
import icons from '../../resources/icons';
import String from '../../resources/String';
import { useGo } from '../../navigation/useGo';
import { useOnFocus } from '../../navigation/focus';
import { useOnboardSlides } from '../../state/resources';
import Pager, { type PagerHandle } from '../../ui/Pager';
import ScreenStatusBar from '../../ui/ScreenStatusBar';
import { colors, fontSizes, spacing } from '../../ui/theme';

const MARKS = [0, 1, 2, 3];

export default function Onboard() {
  const go = useGo();
  const pager = useRef<PagerHandle>(null);
  // Asked on every focus; a failed request keeps the slides shown so far.
  const load = useOnboardSlides();
  const slides = load.data;
  // The fallback page waits for the first request to end, so it does not
  // flash up before the slides arrive.
  const [settled, setSettled] = useState(false);

  useOnFocus(() => {
    load.reload().then(() => setSettled(true));
  });

  const skip = () => go('Login');

  const renderSlide = (_slide: OnboardSlide, index: number) => (
    <ScrollView
      contentContainerStyle={styles.slide}
      testID={`onboard-slide-${index}`}
    >
      <Intro />
      <View style={styles.marks}>
        {MARKS.map(mark => (
          <View
            key={mark}
            style={[styles.mark, mark === 0 ? styles.markFilled : null]}
          />
        ))}
      </View>
      <View style={styles.buttons}>
        <Pressable
          style={[styles.button, styles.skip]}
          onPress={skip}
          accessibilityRole="button"
          testID={`onboard-skip-${index}`}
        >
          <Text style={styles.skipText}>{String.Skip}</Text>
        </Pressable>
        <Pressable
          style={[styles.button, styles.get]}
          onPress={() => pager.current?.next()}
          accessibilityRole="button"
          testID={`onboard-get-started-${index}`}
        >
          <Text style={styles.getText}>{String.Get}</Text>
        </Pressable>
      </View>
    </ScrollView>
  );

  return (
    <SafeAreaView style={styles.screen}>
      <ScreenStatusBar backgroundColor={colors.white} barStyle="dark-content" />
      {slides.length > 0 ? (
        <Pager
          ref={pager}
          pages={slides}
          renderPage={renderSlide}
          testID="onboard-pager"
        />
      ) : settled ? (
        // Nothing to page through: still offer the way on to the login screen.
        <ScrollView contentContainerStyle={styles.slide} testID="onboard-empty">
          <Intro />
          <View style={styles.buttons}>
            <Pressable
              style={[styles.button, styles.get]}
              onPress={skip}
              accessibilityRole="button"
              testID="onboard-skip-0"
            >
              <Text style={styles.getText}>{String.Skip}</Text>
            </Pressable>
          </View>
        </ScrollView>
      ) : null}
    </SafeAreaView>
  );
}

function Intro() {
  return (
    <>
      <View style={styles.pictureBox}>
        <Image source={icons.onbord} style={styles.picture} />
      </View>
      <Text style={styles.heading}>{String.Manage}</Text>
      <Text style={styles.text}>{String.We}</Text>
    </>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  slide: { flexGrow: 1, paddingBottom: spacing.xxl },
  // The picture (4:3) as large as fits a full-width box 300 high, centred:
  // its own box has the file's proportions, so nothing is scaled unevenly.
  pictureBox: {
    width: '100%',
    height: 300,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: '100%', maxWidth: 400, aspectRatio: 4 / 3 },
  heading: {
    marginTop: spacing.xl2,
    marginHorizontal: spacing.xl,
    fontSize: fontSizes.display,
    fontWeight: '700',
    color: colors.brand,
    textAlign: 'center',
  },
  text: {
    marginTop: spacing.m2,
    marginHorizontal: spacing.xxl,
    fontSize: fontSizes.medium,
    lineHeight: 22,
    color: colors.slateDark,
    textAlign: 'center',
  },
  marks: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: spacing.xxl,
  },
  mark: {
    width: 10,
    height: 10,
    borderRadius: 5,
    marginHorizontal: 5,
    borderWidth: 1.5,
    borderColor: colors.brand,
  },
  markFilled: { backgroundColor: colors.brand, width: 24 },
  buttons: {
    flexDirection: 'row',
    marginTop: spacing.xxl2,
    marginHorizontal: spacing.xl,
    gap: 14,
  },
  button: {
    flex: 1,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
  },
  skip: { backgroundColor: colors.panel },
  get: { backgroundColor: colors.brand },
  skipText: {
    fontSize: fontSizes.large,
    fontWeight: '600',
    color: colors.brand,
  },
  getText: {
    fontSize: fontSizes.large,
    fontWeight: '600',
    color: colors.white,
  },
});
