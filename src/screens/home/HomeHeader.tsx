/*
 * Draws everything above the dashboard's rows from its props; the only state kept here is whether
 * the property list is open. A press either navigates through go or hands the chosen property to
 * pick, and the new caption then arrives as a prop. The header and the tile grid are both memoised
 * on shallow prop comparison, so they skip drawing only while the caller passes the same arrays
 * and functions.
 */
import React, { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { iconAddress, pictureAddress } from '../../api/images';
import type { ServiceRecord } from '../../api/types';
import type { Go } from '../../navigation/useGo';
import icons from '../../resources/icons';
import String from '../../resources/String';
import type { Choice, UserDetails } from '../../state/useDashboard';
import { FrameTopBar } from '../../ui/ScreenFrame';
import StillImage from '../../ui/StillImage';
import { colors, fontSizes, spacing } from '../../ui/theme';
import { SectionHeading } from './HomeRows';

interface Props {
  details: UserDetails;
  /**
   * When empty, the built-in icon is drawn. Otherwise pictureAddress turns it into the address to
   * load.
   */
  picture: string;
  /**
   * Decides between two lines: with at least one choice the chooser is shown, with none the
   * apartment name takes its place.
   */
  choices: Choice[];
  caption: string;
  /**
   * Null leaves the tile grid out, while the section heading and its link stay. An empty array
   * draws a grid without tiles.
   */
  services: ServiceRecord[] | null;
  pick: (choice: Choice) => void;
  go: Go;
}

/**
 * The dashboard's head: the top bar, the user's row, the property chooser
 * (or the apartment), the user's details, the first services and the
 * heading of the maintenance bills.
 */
export const HomeHeader = memo(function HomeHeaderView({
  details,
  picture,
  choices,
  caption,
  services,
  pick,
  go,
}: Props) {
  return (
    <>
      <View style={styles.header}>
        <FrameTopBar title={String.Home} bell />
        <View style={styles.userRow}>
          <StillImage
            source={picture ? { uri: pictureAddress(picture) } : icons.man}
            style={styles.avatar}
          />
          <Text style={styles.userName} numberOfLines={1}>
            {details.name}
          </Text>
          <Pressable
            onPress={() => go('ProfileScreen')}
            accessibilityRole="button"
            accessibilityLabel="Edit profile"
            hitSlop={10}
            testID="home-edit-profile"
          >
            <StillImage source={icons.editer} style={styles.editIcon} />
          </Pressable>
        </View>
        {choices.length > 0 ? (
          <PropertyChooser choices={choices} caption={caption} pick={pick} />
        ) : (
          <Text style={styles.detail}>
            {`${String.Apartment} ${details.apartmentName}`}
          </Text>
        )}
        <Text style={styles.detail}>
          {`${String.Block} ${details.blockNo}    ${String.Plot} ${details.flatNo}`}
        </Text>
        <Text style={styles.detail}>
          {`${String.Contactt} ${details.mobile}`}
        </Text>
      </View>
      <SectionHeading
        title={String.Service}
        link={String.View}
        onPress={() => go('Service')}
        testID="home-view-services"
      />
      {services ? <ServiceGrid services={services} go={go} /> : null}
      <SectionHeading
        title="Maintenance payment"
        link="View more"
        onPress={() => go('Payment')}
        testID="home-view-payments"
      />
    </>
  );
});

/** The caption of the chosen property; pressed, the resident's properties. */
function PropertyChooser({
  choices,
  caption,
  pick,
}: {
  choices: Choice[];
  /**
   * Drawn exactly as passed, whereas the labels of the choices get their "Property: " prefix in
   * this component.
   */
  caption: string;
  pick: (choice: Choice) => void;
}) {
  // Starts closed, and is lost when the chooser unmounts, for example when choices becomes empty.
  // Pressing the caption again closes the list without a pick.
  const [open, setOpen] = useState(false);
  // The choices are drawn in the normal flow under the caption, not in an overlay, so opening them
  // pushes the lines below further down. A choice with value 4 and label "Villa 9" gets the id
  // "property-choice-4" and reads "Property: Villa 9".
  return (
    <View>
      <Pressable
        style={styles.chooser}
        onPress={() => setOpen(was => !was)}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        testID="property-chooser"
      >
        <Text style={styles.chooserText} numberOfLines={1}>
          {caption}
        </Text>
        <StillImage source={icons.droparrow} style={styles.dropArrow} />
      </Pressable>
      {open
        ? choices.map(choice => (
            <Pressable
              key={`${choice.value}`}
              style={styles.choice}
              onPress={() => {
                // Closes the list at once, whatever pick goes on to do.
                setOpen(false);
                // The whole choice is handed over, label included, so the receiver does not have
                // to look the name up again.
                pick(choice);
              }}
              accessibilityRole="button"
              testID={`property-choice-${choice.value}`}
            >
              <Text style={styles.chooserText} numberOfLines={1}>
                {`Property: ${choice.label}`}
              </Text>
            </Pressable>
          ))
        : null}
    </View>
  );
}

/** The service tiles; drawn again only when the services change. */
const ServiceGrid = memo(function ServiceGridView({
  services,
  go,
}: {
  /**
   * Every entry is drawn. There is no limit in this component, so a cap on the number of tiles has
   * to be applied before the array is passed in.
   */
  services: ServiceRecord[];
  /**
   * Takes part in the memo comparison too: a new function on each render would redraw every tile.
   */
  go: Go;
}) {
  // The key joins id and position, so two services with the same id still have distinct keys. The
  // booking form is given the service's name and not its id: pressing the tile named "Service 2"
  // navigates with selectedService set to "Service 2". A name may take two lines before it is cut,
  // and the accessibility label carries it in full.
  return (
    <View style={styles.grid}>
      {services.map((service, index) => (
        <Pressable
          key={`${service.id}-${index}`}
          style={styles.tile}
          onPress={() =>
            go('ServiceBooking', { selectedService: service.name })
          }
          accessibilityRole="button"
          accessibilityLabel={service.name}
          testID={`home-service-${service.id}`}
        >
          <StillImage
            source={{ uri: iconAddress(service.icon) }}
            style={styles.tileIcon}
          />
          <Text style={styles.tileName} numberOfLines={2}>
            {service.name}
          </Text>
        </Pressable>
      ))}
    </View>
  );
});

/**
 * Some sizes depend on each other. The avatar is a circle because its radius of 27 is half of 54.
 * A tile takes 87 points across, 77 plus a margin of 5 on each side, so four in a row need 348
 * points besides the grid's own margins. A wider tile or margin can therefore drop a column on
 * narrow phones.
 */
const styles = StyleSheet.create({
  header: {
    backgroundColor: colors.brand,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    paddingBottom: spacing.l2,
  },
  userRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.l,
    marginBottom: spacing.m,
  },
  avatar: {
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: colors.pictureBackground,
    borderWidth: 2,
    borderColor: colors.white,
  },
  userName: {
    flex: 1,
    marginLeft: spacing.m,
    color: colors.white,
    fontSize: fontSizes.title,
    fontWeight: '700',
  },
  editIcon: {
    width: 22,
    height: 22,
    resizeMode: 'contain',
    tintColor: colors.white,
  },
  chooser: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.l,
    marginBottom: spacing.s,
    paddingHorizontal: spacing.m,
    height: 42,
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 8,
  },
  choice: {
    justifyContent: 'center',
    marginHorizontal: spacing.l,
    marginBottom: spacing.xs2,
    paddingHorizontal: spacing.m,
    height: 40,
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 8,
  },
  chooserText: { flex: 1, color: colors.white, fontSize: fontSizes.medium },
  dropArrow: {
    width: 14,
    height: 14,
    resizeMode: 'contain',
    tintColor: colors.white,
  },
  detail: {
    color: colors.white,
    fontSize: fontSizes.body,
    marginHorizontal: spacing.l,
    marginTop: spacing.xs,
  },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginHorizontal: spacing.s2,
  },
  tile: {
    width: 77,
    height: 85,
    margin: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: 10,
    padding: spacing.xs,
  },
  tileIcon: { width: 50, height: 50, resizeMode: 'stretch' },
  tileName: {
    fontSize: fontSizes.tiny,
    textAlign: 'center',
    color: colors.text,
    marginTop: spacing.xs,
  },
});
