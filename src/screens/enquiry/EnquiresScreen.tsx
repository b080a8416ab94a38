/*
 * Lists the enquiries of the stored user as cards and opens the chat of the one pressed. On each
 * focus useStoredUser supplies the user's id, which is passed to enquiries.reload; the resulting
 * data feeds the list and the status feeds the frame. A pressed card hands its whole record to the
 * chat route, so the chat needs no lookup of its own to know which enquiry it shows.
 */
import React, { useCallback } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { iconAddress } from '../../api/images';
import type { ChatEnquiryParam } from '../../api/types';
import { useGo } from '../../navigation/useGo';
import icons from '../../resources/icons';
import String from '../../resources/String';
import { useEnquiries } from '../../state/resources';
import { useStoredUser } from '../../state/session';
import ScreenFrame, { FrameTopBar, ListMessage } from '../../ui/ScreenFrame';
import { colors, fontSizes, spacing, tabBarRoom } from '../../ui/theme';

/** The day of an enquiry: its date text up to the first blank. */
function enquiryDay(createdDate: string | undefined | null): string {
  // '2026-01-05 10:30:00' becomes '2026-01-05', and a text without a blank is returned whole. A
  // missing date gives '', so the card still renders.
  return (createdDate ?? '').split(' ')[0];
}

/** The resident's enquiries; a card opens its chat thread. */
export default function EnquiresScreen() {
  const go = useGo();
  // Declared before the stored-user hook because its callback calls reload with the id it
  // receives.
  const enquiries = useEnquiries();
  // No connection or an unreadable answer: the list stays as it was.
  const user = useStoredUser('focus', ({ id }) => enquiries.reload(id));

  // Stays the same function while go does, so a mere change of status gives FlatList no reason to
  // draw the rows anew.
  const renderItem = useCallback<ListRenderItem<ChatEnquiryParam>>(
    ({ item, index }) => (
      <Pressable
        onPress={() => go('ChatEnquires', { data: item })}
        accessibilityRole="button"
        accessibilityLabel={item.service_name}
        testID={`enquiry-row-${index}`}
        style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      >
        <View style={styles.badge}>
          <Image
            source={{ uri: iconAddress(item.icon) }}
            style={styles.serviceIcon}
            testID={`enquiry-icon-${index}`}
          />
        </View>
        <View style={styles.texts}>
          <Text style={styles.service} numberOfLines={2}>
            {item.service_name}
          </Text>
          <Text style={styles.day}>
            {'ENQUIRES ON : ' + enquiryDay(item.created_date)}
          </Text>
        </View>
        <Image source={icons.webuildmsg} style={styles.chatIcon} />
      </Pressable>
    ),
    [go],
  );

  // The one status drives both the spinner and the frame's load message. Retry goes through the
  // stored user, since reload needs an id and only the user callback has it. Keys join position
  // and id, as in '0:31', which keeps them unique even if an id occurs twice. The data is
  // undefined or null until something has loaded, hence the empty array.
  return (
    <ScreenFrame
      menu="EnquiresScreen"
      user={user}
      style={styles.screen}
      edges={['top', 'left', 'right']}
      busy={enquiries.status === 'loading'}
      load={enquiries.status}
      onRetry={user.again}
    >
      <FlatList
        data={enquiries.data ?? []}
        keyExtractor={(item, index) => `${index}:${item.id}`}
        renderItem={renderItem}
        contentContainerStyle={styles.content}
        testID="enquiry-list"
        ListHeaderComponent={
          <FrameTopBar title={String.Enquires} color={colors.brand} bell />
        }
        ListEmptyComponent={
          <ListMessage
            look="card"
            text="No ENQUIRES added yet."
            style={styles.card}
          />
        }
      />
    </ScreenFrame>
  );
}

/**
 * The card style also dresses the empty message, so a change to it shows in both. The texts take
 * the free width with flex 1, which keeps the chat icon at the right edge however short the
 * service name is.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.panel },
  content: { paddingBottom: tabBarRoom.short },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.l,
    marginTop: spacing.m,
    paddingVertical: spacing.m2,
    paddingHorizontal: spacing.m2,
    backgroundColor: colors.white,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
  },
  pressed: { opacity: 0.7 },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.lightGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  serviceIcon: { width: 30, height: 30, resizeMode: 'contain' },
  texts: { flex: 1, marginHorizontal: spacing.m },
  service: {
    fontSize: fontSizes.large,
    fontWeight: '700',
    color: colors.brand,
  },
  day: {
    marginTop: spacing.xs,
    fontSize: fontSizes.small,
    color: colors.slate,
  },
  chatIcon: { width: 26, height: 26, resizeMode: 'contain' },
});
