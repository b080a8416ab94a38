/*
 * Lists the resident's properties as cards, with the requests not yet approved beneath them and a
 * button for asking for another. Both groups come from the same store, so one reload refreshes
 * them together, while the shared record list supplies the surrounding screen and the user whose
 * picture each card shows. Editing and requesting lead to the same form route: with a record it is
 * opened for that property, without one it starts empty.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { pictureAddress } from '../../api/images';
import type { PropertyRecord, PropertyRequestRecord } from '../../api/types';
import { useGo, type Go } from '../../navigation/useGo';
import icons from '../../resources/icons';
import String from '../../resources/String';
import { useProperties } from '../../state/resources';
import type { MenuUser } from '../../state/session';
import RecordList from '../../ui/RecordList';
import { colors, fontSizes, spacing, tabBarRoom } from '../../ui/theme';

/**
 * Hands the complete record to the form route, not just its id, so the form can fill itself from
 * the parameter.
 */
function PropertyCard({
  item,
  index,
  picture,
  go,
}: {
  item: PropertyRecord;
  index: number;
  picture: string;
  go: Go;
}) {
  // The edit icon measures 20 by 20; the hit slop of 10 on each side enlarges the area that reacts
  // to 40 by 40. The name is part of the button's spoken label, so that several edit buttons can
  // be told apart, and a missing name leaves just "Edit ".
  return (
    <View style={styles.card} testID={`property-card-${index}`}>
      <View style={styles.row}>
        <CardPicture picture={picture} testID={`property-picture-${index}`} />
        <Text style={styles.name}>{item.name}</Text>
        <Pressable
          onPress={() => go('PropertylistTwo', { data: item })}
          accessibilityRole="button"
          accessibilityLabel={`Edit ${item.name ?? ''}`}
          testID={`property-edit-${index}`}
          hitSlop={10}
        >
          <Image source={icons.edit} style={styles.editIcon} />
        </Pressable>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>{String.Block}</Text>
        <Text style={styles.value}>{item.block_no}</Text>
        <Text style={styles.label}>{String.Plot}</Text>
        <Text style={styles.value}>{item.plot_no}</Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>{String.Contactt}</Text>
        <Text style={styles.value}>{item.contact_no}</Text>
      </View>
    </View>
  );
}

/** The resident's own picture at the start of a card (an empty circle when none is stored). */
function CardPicture({ picture, testID }: { picture: string; testID: string }) {
  // An empty string takes the second branch. The plain view uses the same style and so the same
  // space, which keeps names aligned, but it has no test id, so tests can tell that no picture is
  // shown.
  return picture ? (
    <Image
      source={{ uri: pictureAddress(picture) }}
      style={styles.picture}
      testID={testID}
    />
  ) : (
    <View style={styles.picture} />
  );
}

/** Where the office stands on a request, as the resident reads it. */
function requestStatusText(request: PropertyRequestRecord): string {
  if (request.status === 'waiting') {
    return "Waiting for the office's approval";
  }
  // An empty or missing reason drops the colon as well: a reason of "Plot taken" reads "Not
  // approved: Plot taken", and '' reads "Not approved".
  return request.reason ? `Not approved: ${request.reason}` : 'Not approved';
}

/** A property asked for and not approved: it cannot be edited from here. */
function RequestCard({
  request,
  index,
  picture,
}: {
  request: PropertyRequestRecord;
  index: number;
  picture: string;
}) {
  // Built like a property card but without the edit button and the contact row; the status line
  // takes their place. The prefix "property-request-" in its test ids keeps these cards apart from
  // the property cards in queries.
  return (
    <View style={styles.card} testID={`property-request-card-${index}`}>
      <View style={styles.row}>
        <CardPicture
          picture={picture}
          testID={`property-request-picture-${index}`}
        />
        <Text style={styles.name}>{request.name}</Text>
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>{String.Block}</Text>
        <Text style={styles.value}>{request.block_no}</Text>
        <Text style={styles.label}>{String.Plot}</Text>
        <Text style={styles.value}>{request.plot_no}</Text>
      </View>
      <Text
        style={request.status === 'rejected' ? styles.rejected : styles.waiting}
        testID={`property-request-status-${index}`}
      >
        {requestStatusText(request)}
      </Text>
    </View>
  );
}

export default function PropertyList() {
  const go = useGo();
  const properties = useProperties();
  // The list calls this with the user it has read, so the picture comes from there, while the
  // navigation function is taken from this component's scope.
  const renderCard = (item: PropertyRecord, index: number, user: MenuUser) => (
    <PropertyCard item={item} index={index} picture={user.picture} go={go} />
  );
  // The requests go in through "below", not among the cards, so they are not counted as records of
  // the list. Their keys join id and position, which keeps them distinct if an id is repeated. The
  // footer's button passes no parameter, and that is what makes the form open empty.
  return (
    <RecordList
      menu="PropertyList"
      title={String.PropertyList}
      testID="property-list-screen"
      listTestID="property-list"
      records={properties}
      cards={properties.data.properties}
      emptyText="No Property added yet."
      renderCard={renderCard}
      below={user =>
        properties.data.requests.map((request, index) => (
          <RequestCard
            key={`${request.id}-${index}`}
            request={request}
            index={index}
            picture={user.picture}
          />
        ))
      }
      footerStyle={styles.footer}
      footer={
        <Pressable
          onPress={() => go('PropertylistTwo')}
          accessibilityRole="button"
          testID="property-request"
          style={styles.button}
        >
          <Text style={styles.buttonText}>{String.Request}</Text>
        </Pressable>
      }
    />
  );
}

/**
 * The round shapes rely on a radius of half the height: 18 for the 36-point picture and 25 for the
 * 50-point button, so each pair must change together. The name's flex of 1 takes the free width in
 * its row and pushes the edit icon to the far end. The footer's bottom padding keeps the button
 * clear of the tab bar.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.l,
    marginTop: spacing.m,
    padding: spacing.m2,
    borderRadius: 14,
    backgroundColor: colors.panel,
  },
  // Long names and values wrap inside the card.
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginVertical: 3,
  },
  picture: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.pictureBackground,
  },
  name: {
    flex: 1,
    marginLeft: spacing.s2,
    fontSize: fontSizes.large,
    fontWeight: '700',
    color: colors.brand,
  },
  editIcon: { width: 20, height: 20, resizeMode: 'contain' },
  waiting: {
    marginTop: 3,
    fontSize: fontSizes.note,
    fontWeight: '600',
    color: colors.slateDark,
  },
  rejected: {
    marginTop: 3,
    fontSize: fontSizes.note,
    fontWeight: '600',
    color: colors.error,
  },
  label: {
    fontSize: fontSizes.note,
    color: colors.textLabel,
    marginRight: spacing.xs,
  },
  value: {
    flexShrink: 1,
    fontSize: fontSizes.note,
    color: colors.textStrong,
    fontWeight: '600',
    marginRight: spacing.m2,
  },
  footer: {
    paddingHorizontal: spacing.l,
    paddingTop: spacing.xl,
    paddingBottom: tabBarRoom.full,
  },
  button: {
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.action,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: {
    color: colors.white,
    fontSize: fontSizes.large,
    fontWeight: '700',
  },
});
