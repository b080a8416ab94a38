/*
 * Shows the management's phone and e-mail address under a coloured panel, followed by a row of
 * social icons. The two values come from useContactDetails, which keeps its data between requests;
 * each time the screen gains focus a reload is started and the rows change when an answer brings
 * something new. The stored user is read separately and goes to the frame together with the menu
 * name. Everything else on the screen is fixed text and pictures.
 */
import React from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TouchableOpacity,
  View,
} from 'react-native';
import icons from '../../resources/icons';
import String from '../../resources/String';
import { useContactDetails } from '../../state/resources';
import { useStoredUser } from '../../state/session';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useOnFocus } from '../../navigation/focus';
import ScreenFrame, { FrameTopBar } from '../../ui/ScreenFrame';
import { colors, fontSizes, spacing, tabBarRoom } from '../../ui/theme';

/** How to reach the management: phone, e-mail and social pages. */
export default function ContactUs() {
  // Asked again on every focus; a failure keeps what is shown.
  const contact = useContactDetails();
  // Focus rather than mounting is the trigger because the screen can stay mounted beneath another
  // one, such as the notifications, and would then not ask again on return.
  useOnFocus(() => {
    contact.reload();
  });
  // Taken apart without a check, so data has to be an object from the first render on, even before
  // an answer. Until a phone is known its row shows an empty text.
  const { phone, email } = contact.data;

  const user = useStoredUser('once');

  // The frame leaves out the top edge because the panel takes that inset itself; this way its
  // brand colour reaches up behind the status bar. In the social row the key picks the icon and
  // forms the test id, so 'Instagramhide' must match the name in icons, and only the spoken label
  // is changed to 'Instagram'. The as const keeps the keys literal, which lets icons[key]
  // type-check.
  return (
    <ScreenFrame
      menu="ContactUs"
      user={user}
      style={styles.screen}
      edges={['left', 'right']}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <SafeAreaView style={styles.panel} edges={['top']}>
          <FrameTopBar title={String.Contact} bell />
          <Text style={styles.heading}>{String.get}</Text>
          <Text style={styles.intro}>{String.if}</Text>
          <View style={styles.logoBadge}>
            <Image source={icons.logoapra} style={styles.logo} />
          </View>
        </SafeAreaView>
        <View style={styles.rows}>
          <TouchableOpacity
            style={styles.row}
            accessibilityLabel="Contact phone"
            testID="contact-phone"
          >
            <Image source={icons.call1} style={styles.rowIcon} />
            <Text style={styles.rowText} testID="contact-phone-text">
              {phone}
            </Text>
          </TouchableOpacity>
          <TouchableOpacity
            style={styles.row}
            accessibilityLabel="Contact e-mail"
            testID="contact-email"
          >
            <Image source={icons.mail} style={styles.rowIcon} />
            <Text style={styles.rowText} testID="contact-email-text">
              {email}
            </Text>
          </TouchableOpacity>
          <Text style={styles.follow}>{String.follow}</Text>
          <View style={styles.socials}>
            {(['Facebook', 'Twitter', 'Instagramhide'] as const).map(key => (
              <TouchableOpacity
                key={key}
                style={styles.social}
                accessibilityRole="image"
                accessibilityLabel={key === 'Instagramhide' ? 'Instagram' : key}
                testID={`contact-social-${key}`}
              >
                <Image source={icons[key]} style={styles.socialIcon} />
              </TouchableOpacity>
            ))}
          </View>
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * Diameter of the round logo badge, which hangs half over the lower edge of the panel. The bottom
 * offset of -48 puts its centre on that edge. The panel's padding of 48 + 8 = 56 keeps the intro
 * text 8 clear of the badge, and its margin of 48 + 16 = 64 leaves 16 below it. Change the size
 * here alone and these follow, as does the logo at 0.6 of it.
 */
const BADGE = 96;

/**
 * Rows have a minimum height, not a fixed one, so enlarged or wrapped text can make them grow; the
 * radius of 28 is half of 56 and gives round ends.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: tabBarRoom.short },
  panel: {
    backgroundColor: colors.brand,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
    paddingBottom: BADGE / 2 + 8,
    marginBottom: BADGE / 2 + 16,
  },
  heading: {
    marginTop: spacing.m,
    textAlign: 'center',
    color: colors.white,
    fontSize: fontSizes.display,
    fontWeight: '800',
  },
  intro: {
    marginTop: spacing.s,
    marginHorizontal: spacing.xxl,
    textAlign: 'center',
    color: colors.lavender,
    fontSize: fontSizes.body,
    lineHeight: 20,
  },
  logoBadge: {
    position: 'absolute',
    bottom: -BADGE / 2,
    alignSelf: 'center',
    width: BADGE,
    height: BADGE,
    borderRadius: BADGE / 2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: colors.black,
    shadowOpacity: 0.12,
    shadowRadius: 8,
    elevation: 4,
  },
  logo: { width: BADGE * 0.6, height: BADGE * 0.6, resizeMode: 'contain' },
  rows: { paddingHorizontal: spacing.xl },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    marginTop: spacing.m2,
    paddingHorizontal: spacing.l,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: colors.action,
  },
  rowIcon: {
    width: 22,
    height: 22,
    resizeMode: 'contain',
    marginRight: spacing.m2,
  },
  rowText: {
    flex: 1,
    fontSize: fontSizes.medium,
    color: colors.brand,
    fontWeight: '600',
  },
  follow: {
    marginTop: spacing.xl2,
    textAlign: 'center',
    fontSize: fontSizes.title,
    fontWeight: '700',
    color: colors.brand,
  },
  socials: {
    flexDirection: 'row',
    justifyContent: 'center',
    marginTop: spacing.m2,
  },
  social: {
    width: 52,
    height: 52,
    borderRadius: 26,
    marginHorizontal: spacing.s2,
    borderWidth: 1,
    borderColor: colors.action,
    alignItems: 'center',
    justifyContent: 'center',
  },
  socialIcon: { width: 24, height: 24, resizeMode: 'contain' },
});
