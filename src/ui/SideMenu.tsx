/*
 * Draws a modal panel that slides in from the left over a backdrop, with the page entries and a
 * logout entry. The parent owns `open`; the backdrop, the swipe and the system's close request
 * only call `onClose`, and the effect on `open` then runs the slide. The modal stays mounted after
 * `open` turns false and is taken down from the animation's end callback. Choosing an entry stores
 * its number, asks for the close and then navigates.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Image,
  Modal,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { useGo } from '../navigation/useGo';
import icons from '../resources/icons';
import { pictureAddress } from '../api/images';
import { confirmLogout } from './logout';
import { useSwipeToClose } from './swipeToClose';
import {
  isHighlighted,
  menuEntries,
  menuVariants,
  type MenuEntry,
  type MenuScreen,
} from './sideMenuTable';
import { highlightState } from './highlightState';
import { colors, fontSizes, spacing } from './theme';

/**
 * `open` is controlled from outside: nothing here changes it, so a parent that ignores `onClose`
 * keeps the menu open.
 */
interface Props {
  screen: MenuScreen;
  open: boolean;
  onClose: () => void;
  userName?: string;
  /** The stored `profile_image`, shown by the picture rule. */
  picture?: string;
  /**
   * For a screen whose page entries share the menu's last entry: the
   * number it holds, and how a chosen entry's number is reported to it.
   */
  lastEntry?: number | null;
  onChoose?: (entryNumber: number) => void;
}

/** The sliding side menu every signed-in screen carries. */
export default function SideMenu({
  screen,
  open,
  onClose,
  userName,
  picture,
  lastEntry: sharedLastEntry,
  onChoose,
}: Props) {
  // The screen's variant decides the highlighting, the logout text and route, and whether the menu
  // closes before the logout dialog. The entries themselves are the same for each screen.
  const variant = menuVariants[screen];
  const go = useGo();
  // A screen's menu is drawn only while the screen is in front: the menu of a
  // screen left open beneath another one shows again when the resident
  // comes back to it.
  const focused = useIsFocused();
  const { width } = useWindowDimensions();
  const panelWidth = width * 0.65;
  const [ownLastEntry, setLastEntry] = useState<number | null>(null);
  // Null counts as a value given by the screen, so only undefined falls back to the menu's own
  // number. With `??` here, a screen passing null would get the menu's own number instead.
  const lastEntry =
    sharedLastEntry !== undefined ? sharedLastEntry : ownLastEntry;
  const [mounted, setMounted] = useState(open);
  // The position as a share of the panel's width, not in pixels, so a changed window width applies
  // without a new slide. In a window 400 wide the panel is 260, and -1, -0.5 and 0 place it at
  // -260, -130 and 0.
  const slide = useRef(new Animated.Value(open ? 0 : -1)).current;

  const firstRun = useRef(true);
  const openNow = useRef(open);
  // Written on each render so that the animation's callback, which belongs to an earlier render,
  // reads the newest `open`.
  openNow.current = open;
  useEffect(() => {
    const first = firstRun.current;
    firstRun.current = false;
    if (first && !open) {
      // Starts closed: nothing to slide.
      return;
    }
    // The modal must be visible for the slide in to be seen. On a close nothing is unmounted here,
    // or the panel would vanish before sliding out.
    if (open) {
      setMounted(true);
    }
    // Starting a timing stops the one already running on the same value, so a menu reopened
    // halfway continues from where it is. The stopped timing's callback runs as well, which is why
    // it looks at `openNow` before unmounting.
    Animated.timing(slide, {
      toValue: open ? 0 : -1,
      duration: 220,
      useNativeDriver: false,
    }).start(() => {
      // A close that was cut short (the screen went to the background and
      // the panel was taken down) still ends closed, unless it reopened.
      if (!openNow.current) {
        setMounted(false);
      }
    });
  }, [open, slide]);

  const swipe = useSwipeToClose(onClose);

  // The number goes to the menu's own state and to the screen, as either may hold the last entry.
  // The close is asked for before navigating because this screen can stay mounted beneath the next
  // one and would otherwise return with its menu open.
  const choose = (entry: MenuEntry) => {
    setLastEntry(entry.number);
    onChoose?.(entry.number);
    onClose();
    go(entry.route);
  };

  // Only variants with `closeBeforeDialog` close the menu first; for the others `open` is left as
  // it is.
  const logout = () => {
    if (variant.closeBeforeDialog) {
      onClose();
    }
    confirmLogout(variant.logoutRoute);
  };

  // The modal's own animation is off because the animated panel does the moving. `onRequestClose`
  // is what Android's back button triggers.
  return (
    <Modal
      transparent
      visible={mounted && focused}
      animationType="none"
      supportedOrientations={['portrait', 'landscape']}
      onRequestClose={onClose}
    >
      <View style={styles.root} {...swipe}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close menu"
          testID="side-menu-backdrop"
        />
        <Animated.View
          testID="side-menu"
          style={[
            styles.panel,
            {
              width: panelWidth,
              transform: [
                {
                  translateX: slide.interpolate({
                    inputRange: [-1, 0],
                    outputRange: [-panelWidth, 0],
                  }),
                },
              ],
            },
          ]}
        >
          <View style={styles.header}>
            <Pressable
              onPress={() => go('MyAccout')}
              accessibilityRole="button"
              accessibilityLabel="My account"
              testID="side-menu-picture"
            >
              <Image
                source={picture ? { uri: pictureAddress(picture) } : icons.man}
                style={styles.picture}
              />
            </Pressable>
            <Text style={styles.name} numberOfLines={2}>
              {userName}
            </Text>
          </View>
          {menuEntries.map(entry => {
            // One result drives both the `highlightState` props and the white background, so the
            // two cannot disagree.
            const highlighted = isHighlighted(variant, entry, lastEntry);
            return (
              <Pressable
                key={entry.key}
                onPress={() => choose(entry)}
                accessibilityRole="button"
                accessibilityLabel={entry.text}
                {...highlightState(highlighted)}
                testID={`side-menu-${entry.key}`}
                style={[styles.entry, highlighted && styles.highlighted]}
              >
                <Image source={icons[entry.icon]} style={styles.icon} />
                <Text style={styles.entryText}>{entry.text}</Text>
              </Pressable>
            );
          })}
          <View style={styles.separator} />
          <Pressable
            onPress={logout}
            accessibilityRole="button"
            accessibilityLabel={variant.logoutText}
            testID="side-menu-logout"
            style={styles.entry}
          >
            <Image source={icons.login} style={styles.icon} />
            <Text style={styles.entryText}>{variant.logoutText}</Text>
          </Pressable>
        </Animated.View>
      </View>
    </Modal>
  );
}

/**
 * An entry has the panel's own colour until `highlighted`, placed later in the style array,
 * overrides it.
 */
const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.menuBackdrop,
  },
  panel: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.panel,
    borderTopRightRadius: 24,
    borderBottomRightRadius: 24,
    paddingTop: 48,
    paddingHorizontal: spacing.m,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 12,
    elevation: 8,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: spacing.l3,
  },
  picture: {
    width: 50,
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.pictureBackground,
  },
  name: {
    marginLeft: spacing.m,
    flex: 1,
    fontSize: fontSizes.large,
    fontWeight: '700',
    color: colors.brand,
  },
  entry: {
    height: 40,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.s2,
    borderRadius: 8,
    marginBottom: spacing.xs,
    backgroundColor: colors.panel,
  },
  highlighted: { backgroundColor: colors.white },
  icon: {
    width: 20,
    height: 20,
    resizeMode: 'contain',
    marginRight: spacing.m,
  },
  entryText: {
    fontSize: fontSizes.body,
    color: colors.brand,
    fontWeight: '600',
  },
  separator: {
    width: 60,
    height: 1,
    backgroundColor: colors.separator,
    marginVertical: spacing.m,
    marginLeft: spacing.s2,
  },
});
