/*
 * Draws the resident's account page: a coloured band with picture and name, then a short list of
 * entries. All state and actions come from `useAccount`, so this component only lays them out and
 * passes presses back. The selected number travels both ways between the page and the frame,
 * through `lastEntry` and `onChoose`, which keeps the highlight in the side menu and on the page
 * in step. Pressing the picture starts the photo change, and a spinner shows while it is running.
 */
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { pictureAddress } from '../../api/images';
import icons from '../../resources/icons';
import String from '../../resources/String';
import { highlightState } from '../../ui/highlightState';
import ScreenFrame, { FrameTopBar } from '../../ui/ScreenFrame';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { useAccount, type Entry } from './accountPage';

const BLUE = colors.brand;

/**
 * `number` is what gets compared with the selection and is shared with the side menu, so
 * renumbering an entry changes which menu item lights up with it. `key` identifies the entry in
 * the list and forms its test id, 'account-entry-logout' for instance. The list sits outside the
 * component, as nothing in it depends on state.
 */
const entries: Entry[] = [
  { number: 1, key: 'profile', icon: icons.mypro, label: String.ProfileScreen },
  { number: 2, key: 'terms', icon: icons.menu, label: String.Terms },
  { number: 3, key: 'password', icon: icons.lock, label: String.chang },
  { number: 4, key: 'logout', icon: icons.log, label: String.logout },
];

/** The resident's account page: picture, name and the account entries. */

export default function MyAccout() {
  // `menuUser` is for the frame's menu, while `userName` and `picture` feed the band on this page.
  // `updating` only controls the spinner; it does not disable the picture or the entries.
  const {
    selected,
    setSelected,
    picture,
    updating,
    menuUser,
    userName,
    askPhotoSource,
    press,
  } = useAccount();

  // The bottom edge is left out of `edges`, unlike on the password and profile screens. The blue
  // screen colour sits behind the white scroll area, so the strip at the top matches the band and
  // the status bar. Without a picture an empty view of the same size takes its place, which keeps
  // the ring and the name where they are.
  return (
    <ScreenFrame
      menu="MyAccout"
      user={menuUser}
      style={styles.screen}
      edges={['top', 'left', 'right']}
      statusBar={{ backgroundColor: BLUE, barStyle: 'light-content' }}
      lastEntry={selected}
      onChoose={setSelected}
    >
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        testID="account-page"
      >
        <View style={styles.band}>
          <FrameTopBar title={String.Myaccount} bell />
          <Pressable
            onPress={askPhotoSource}
            accessibilityRole="button"
            accessibilityLabel="Change picture"
            testID="account-picture"
            style={styles.pictureRing}
          >
            {picture ? (
              <Image
                source={{ uri: pictureAddress(picture) }}
                style={styles.picture}
                testID="account-picture-image"
              />
            ) : (
              <View style={styles.picture} />
            )}
          </Pressable>
          <Text style={styles.name} testID="account-name">
            {userName}
          </Text>
        </View>
        <Image
          source={icons.halfcricle}
          style={styles.halfCircle}
          resizeMode="stretch"
        />
        <View style={styles.entries}>
          {entries.map(entry => {
            // Entry numbers start at 1 and are not list positions: with `selected` at 4 the logout
            // row is marked, the fourth in the list.
            const isSelected = entry.number === selected;
            // The selection is shown in three ways: `highlightState` passes it to assistive
            // technology, the style changes the background, and a bar appears at the left edge.
            // The whole entry goes to `press`, so the hook decides what each one does.
            return (
              <Pressable
                key={entry.key}
                onPress={() => press(entry)}
                accessibilityRole="button"
                accessibilityLabel={entry.label}
                {...highlightState(isSelected)}
                testID={`account-entry-${entry.key}`}
                style={[styles.entry, isSelected && styles.entrySelected]}
              >
                {isSelected ? <View style={styles.entryBar} /> : null}
                <Image source={entry.icon} style={styles.entryIcon} />
                <Text style={styles.entryText}>{entry.label}</Text>
                <Image source={icons.riarrow} style={styles.arrow} />
              </Pressable>
            );
          })}
        </View>
        {updating ? (
          <ActivityIndicator
            size="large"
            color={colors.action}
            style={styles.spinner}
            testID="spinner"
          />
        ) : null}
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Each radius is half the width, which makes the ring and the picture circles; 112 against 100
 * leaves a white rim of 6 all round. `entryBar` is positioned absolutely so that icon and text do
 * not shift when a row is selected. `halfCircle` is tinted in the band's blue and stretched to
 * full width, so it continues the band downwards.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BLUE },
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: spacing.xxl },
  band: {
    backgroundColor: BLUE,
    alignItems: 'stretch',
    paddingBottom: spacing.s,
  },
  pictureRing: {
    alignSelf: 'center',
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: spacing.s,
  },
  picture: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: colors.panel,
  },
  name: {
    marginTop: spacing.m,
    textAlign: 'center',
    color: colors.white,
    fontSize: 20,
    fontWeight: '700',
  },
  halfCircle: { width: '100%', height: 40, tintColor: BLUE },
  entries: { marginTop: spacing.l },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: spacing.l,
    paddingHorizontal: spacing.xl,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  entrySelected: { backgroundColor: colors.panel },
  entryBar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 5,
    backgroundColor: BLUE,
  },
  entryIcon: {
    width: 24,
    height: 24,
    resizeMode: 'contain',
    marginRight: spacing.l,
  },
  entryText: {
    flex: 1,
    fontSize: fontSizes.large,
    fontWeight: '600',
    color: BLUE,
  },
  arrow: { width: 16, height: 16, resizeMode: 'contain', tintColor: BLUE },
  spinner: { marginTop: spacing.xl },
});
