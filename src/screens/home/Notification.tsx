/*
 * Shows the stored user's notifications as a scrolling list of boxes, each with a message and its
 * date. useStoredUser passes the user's id to notifications.reload, and the list draws whatever
 * notifications.data holds at that moment. Two separate signals reach ScreenFrame: the read of the
 * stored user sets busy, while the state of the request goes in as load.
 */
import React from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import type { NotificationRecord } from '../../api/types';
import String from '../../resources/String';
import { useNotifications } from '../../state/resources';
import { useStoredUser } from '../../state/session';
import ScreenFrame, { ListMessage } from '../../ui/ScreenFrame';
import { colors, fontSizes, spacing, tabBarRoom } from '../../ui/theme';

/**
 * An id of 0 counts as present, because only null and undefined are ruled out: id 0 at index 2
 * gives "0-2", and a record without an id gives "2". The index suffix keeps keys apart when two
 * records share an id.
 */
const keyOf = (item: NotificationRecord, index: number) =>
  item.id !== undefined && item.id !== null
    ? `${item.id}-${index}`
    : `${index}`;

const renderNotification: ListRenderItem<NotificationRecord> = ({
  item,
  index,
}) => (
  <View style={styles.box} testID={`notification-${index}`}>
    <Text style={styles.message}>{item.message}</Text>
    <Text style={styles.date}>{item.created_date}</Text>
  </View>
);

function Labels() {
  return (
    <View style={styles.labels}>
      <Text style={styles.label}>{String.new}</Text>
      <Text style={styles.label}>{String.Remark}</Text>
    </View>
  );
}

/**
 * Like Labels and Footer, this is defined outside Notification so that its identity stays the same
 * between renders; created inside, it would be a new component type each time and React would
 * mount it afresh.
 */
const Empty = () => <ListMessage look="box" text="No notification added." />;
const Footer = () => <View style={styles.bottomSpace} />;

export default function Notification() {
  const notifications = useNotifications();
  // The list fills in when the answer comes; the spinner does not wait.
  const user = useStoredUser('once', ({ id }) => notifications.reload(id));

  // Retrying goes through user.again and not straight to the reload, which needs the id handed to
  // the callback above.
  return (
    <ScreenFrame
      menu="Notification"
      user={user}
      testID="notification-screen"
      style={styles.screen}
      statusBar={{ backgroundColor: colors.white, barStyle: 'dark-content' }}
      topBar={{ title: String.Notification, color: colors.brand, bell: true }}
      busy={user.reading}
      load={notifications.status}
      onRetry={user.again}
    >
      <FlatList
        data={notifications.data}
        keyExtractor={keyOf}
        renderItem={renderNotification}
        ListHeaderComponent={Labels}
        ListEmptyComponent={Empty}
        ListFooterComponent={Footer}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        testID="notification-list"
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  labels: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: spacing.l2,
    paddingVertical: spacing.s2,
  },
  label: { fontSize: fontSizes.body, fontWeight: '700', color: colors.brand },
  box: {
    marginHorizontal: spacing.l,
    marginBottom: spacing.s2,
    padding: spacing.m,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  message: { fontSize: fontSizes.medium, color: colors.textStrong },
  date: { fontSize: fontSizes.tiny, color: colors.grey, marginTop: spacing.xs },
  bottomSpace: { height: tabBarRoom.full },
});
