/*
 * Shows the tenants as a list of cards, with a button below them for creating a tenant. The screen
 * takes the records from a shared hook and hands them to RecordList together with a function that
 * draws one card. Editing and creating both go to the Management route: a card passes its record
 * along, the create button passes nothing. The tenant form tells the two cases apart by whether
 * that record has an id.
 */
import React from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { TenantRecord } from '../../api/types';
import { tenantPortraitUrl } from '../../config/settings';
import { useGo, type Go } from '../../navigation/useGo';
import icons from '../../resources/icons';
import String from '../../resources/String';
import { useTenants } from '../../state/resources';
import RecordList from '../../ui/RecordList';
import { colors, fontSizes, spacing, tabBarRoom } from '../../ui/theme';

/**
 * Draws one tenant. The index serves only to make the test ids distinct; the record itself travels
 * to the form when the edit icon is pressed.
 */
function TenantCard({
  item,
  index,
  go,
}: {
  item: TenantRecord;
  index: number;
  /**
   * Handed down from the screen, so that the navigation hook is called once there and not in every
   * card.
   */
  go: Go;
}) {
  // Missing values are replaced by '' inside the template strings, which would otherwise print the
  // word "undefined" or "null". The edit icon measures 20 by 20, and a hitSlop of 10 on each side
  // widens its touch area to 40 by 40. The portrait address is the same for every card, as it does
  // not depend on the item.
  return (
    <View style={styles.card} testID={`tenant-card-${index}`}>
      <View style={styles.row}>
        <Image
          source={{ uri: tenantPortraitUrl }}
          style={styles.portrait}
          testID={`tenant-portrait-${index}`}
        />
        <Text style={styles.name}>{item.name}</Text>
        <Pressable
          onPress={() => go('Management', { data: item })}
          accessibilityRole="button"
          accessibilityLabel={`Edit ${item.name ?? ''}`}
          testID={`tenant-edit-${index}`}
          hitSlop={10}
          style={styles.edit}
        >
          <Image source={icons.edit} style={styles.editIcon} />
        </Pressable>
      </View>
      <View style={styles.row}>
        <Text style={styles.detail}>{`Tenant no : ${item.name ?? ''} `}</Text>
        <Text style={styles.detail}>
          {`Rented Started : ${item.rented_start_from ?? ''}`}
        </Text>
      </View>
      <Text style={styles.detail}>{`E-mail ID : ${item.email ?? ''}`}</Text>
    </View>
  );
}

export default function TenatManagement() {
  const go = useGo();
  const tenants = useTenants();
  // Closes over go, so RecordList needs to know only the record and its position.
  const renderCard = (item: TenantRecord, index: number) => (
    <TenantCard item={item} index={index} go={go} />
  );
  // RecordList receives the whole result of the hook as well as its data: the first as records,
  // the second as the cards to draw. The footer's go call has no data, which leaves the form's
  // tenant id undefined and makes its submit an add.
  return (
    <RecordList
      menu="TenatManagement"
      title={String.Tenantmanagement}
      testID="tenant-list-screen"
      listTestID="tenant-list"
      records={tenants}
      cards={tenants.data}
      emptyText="No Tanant added yet."
      renderCard={renderCard}
      footerStyle={styles.footer}
      footer={
        <Pressable
          onPress={() => go('Management')}
          accessibilityRole="button"
          testID="tenant-create"
          style={styles.create}
        >
          <Text style={styles.createText}>{String.Createtenant}</Text>
          <View style={styles.plusCircle}>
            <Image source={icons.plus} style={styles.plusIcon} />
          </View>
        </Pressable>
      }
    />
  );
}

/**
 * Radii of half the height give the round shapes: 20 for the 40 by 40 portrait, 17 for the 34 by
 * 34 plus circle and 23 for the 46 high create button. The rows wrap, so two long details move
 * onto separate lines.
 */
const styles = StyleSheet.create({
  card: {
    marginHorizontal: spacing.l,
    marginTop: spacing.m,
    padding: spacing.m2,
    borderRadius: 14,
    backgroundColor: colors.panel,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    marginVertical: 3,
  },
  portrait: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.pictureBackground,
  },
  name: {
    flex: 1,
    marginLeft: spacing.s2,
    fontSize: fontSizes.large,
    fontWeight: '700',
    color: colors.brand,
  },
  edit: { alignSelf: 'flex-start' },
  editIcon: { width: 20, height: 20, resizeMode: 'contain' },
  // A long name or address wraps inside the card instead of running past it.
  detail: {
    flexShrink: 1,
    fontSize: fontSizes.note,
    color: colors.text,
    marginVertical: spacing.xxs,
  },
  footer: {
    alignItems: 'flex-end',
    paddingHorizontal: spacing.l,
    paddingTop: spacing.xl,
    paddingBottom: tabBarRoom.full,
  },
  create: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: spacing.l2,
    paddingRight: spacing.xs2,
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.action,
  },
  createText: {
    color: colors.white,
    fontSize: fontSizes.medium,
    fontWeight: '700',
  },
  plusCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    marginLeft: spacing.s2,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusIcon: { width: 16, height: 16, resizeMode: 'contain' },
});
