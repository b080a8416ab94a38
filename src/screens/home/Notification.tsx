import React, { useState } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { getnotification } from '../../api/client';
import { api } from '../../api/endpoints';
import type { NotificationRecord } from '../../api/types';
import String from '../../resources/String';
import { readUser, selectedPropertyId } from '../../state/session';
import { useGo } from '../../navigation/useGo';
import { useOnce } from '../../navigation/focus';
import ScreenStatusBar from '../../ui/ScreenStatusBar';
import SideMenu from '../../ui/SideMenu';
import Spinner from '../../ui/Spinner';
import TopBar from '../../ui/TopBar';
import { colors } from '../../ui/theme';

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

export default function Notification() {
  const go = useGo();
  const [notifications, setNotifications] = useState<NotificationRecord[]>([]);
  const [userName, setUserName] = useState('');
  const [picture, setPicture] = useState('');
  const [loading, setLoading] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);

  useOnce(() => {
    load();
  });

  async function load() {
    setLoading(true);
    const user = await readUser().catch(() => null);
    if (!user) {
      // Signed out (e.g. Back after logout): nothing to ask the server.
      setLoading(false);
      return;
    }
    setUserName(user.name ?? '');
    if (user.profile_image) {
      setPicture(user.profile_image);
    }
    selectedPropertyId()
      .then(propertyId =>
        getnotification(api('getnotification'), {
          user_id: user.id,
          property_id: propertyId,
        }),
      )
      .then(answer => {
        if (Array.isArray(answer?.data)) {
          setNotifications(answer.data);
        }
      })
      .catch(() => {});
    // The list fills in when the answer comes; the spinner does not wait.
    setLoading(false);
  }

  return (
    <SafeAreaView
      style={styles.screen}
      edges={['top']}
      testID="notification-screen"
    >
      <ScreenStatusBar backgroundColor={colors.white} barStyle="dark-content" />
      <TopBar
        title={String.Notification}
        color={colors.brand}
        onMenu={() => setMenuOpen(true)}
        onBell={() => go('Notification')}
      />
      <FlatList
        data={notifications}
        keyExtractor={keyOf}
        renderItem={renderNotification}
        ListHeaderComponent={
          <View style={styles.labels}>
            <Text style={styles.label}>{String.new}</Text>
            <Text style={styles.label}>{String.Remark}</Text>
          </View>
        }
        ListEmptyComponent={
          <View style={styles.box}>
            <Text style={styles.message}>No notification added.</Text>
          </View>
        }
        ListFooterComponent={<View style={styles.bottomSpace} />}
        initialNumToRender={12}
        maxToRenderPerBatch={12}
        windowSize={7}
        testID="notification-list"
      />
      <Spinner visible={loading} />
      <SideMenu
        screen="Notification"
        open={menuOpen}
        onClose={() => setMenuOpen(false)}
        userName={userName}
        picture={picture}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  labels: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    paddingHorizontal: 18,
    paddingVertical: 10,
  },
  label: { fontSize: 14, fontWeight: '700', color: colors.brand },
  box: {
    marginHorizontal: 16,
    marginBottom: 10,
    padding: 12,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  message: { fontSize: 15, color: colors.textStrong },
  date: { fontSize: 10, color: colors.grey, marginTop: 4 },
  bottomSpace: { height: 120 },
});
