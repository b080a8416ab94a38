import React, { useState } from 'react';
import {
  FlatList,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { gettenant } from '../../api/client';
import { api } from '../../api/endpoints';
import type { Id, TenantRecord } from '../../api/types';
import icons from '../../resources/icons';
import String from '../../resources/String';
import { tenantPortraitUrl } from '../../config/settings';
import { readUser } from '../../state/session';
import { useGo } from '../../navigation/useGo';
import { useOnFocus } from '../../navigation/focus';
import ScreenStatusBar from '../../ui/ScreenStatusBar';
import SideMenu from '../../ui/SideMenu';
import Spinner from '../../ui/Spinner';
import TopBar from '../../ui/TopBar';
import { colors } from '../../ui/theme';

const keyOf = (item: TenantRecord, index: number) => `${item?.id}-${index}`;

export default function TenatManagement() {
  const go = useGo();
  // null: no list yet, or the last answer brought none.
  const [tenants, setTenants] = useState<TenantRecord[] | null>(null);
  const [loading, setLoading] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [userName, setUserName] = useState('');
  const [picture, setPicture] = useState('');

  useOnFocus(() => {
    readUser()
      .then(user => {
        if (!user) {
          return;
        }
        setUserName(user.name ?? '');
        if (user.profile_image) {
          setPicture(user.profile_image);
        }
        loadTenants(user.id);
      })
      .catch(() => {});
  });

  async function loadTenants(userId: Id) {
    setLoading(true);
    try {
      const answer = await gettenant(api('gettenant'), { user_id: userId });
      setLoading(false);
      setTenants(Array.isArray(answer?.data) ? answer.data : null);
    } catch {
      // No answer: the cards stay as they were.
      setLoading(false);
    }
  }

  const renderTenant: ListRenderItem<TenantRecord> = ({ item, index }) => (
    <View style={styles.card} testID={`tenant-card-${index}`}>
      <View style={styles.row}>
        <Image
          source={{ uri: tenantPortraitUrl }}
          style={styles.portrait}
          testID={`tenant-portrait-${index}`}
        />
        <Text style={styles.name} numberOfLines={1}>
          {item.name}
        </Text>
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

  return (
    <SafeAreaView
      style={styles.screen}
      edges={['top']}
      testID="tenant-list-screen"
    >
      <ScreenStatusBar backgroundColor={colors.white} barStyle="dark-content" />
      <TopBar
        title={String.Tenantmanagement}
        color={colors.brand}
        onMenu={() => setMenuOpen(true)}
        onBell={() => go('Notification')}
      />
      <FlatList
        data={tenants ?? []}
        keyExtractor={keyOf}
        renderItem={renderTenant}
        ListEmptyComponent={
          tenants === null ? (
            <Text style={styles.empty}>No Tanant added yet.</Text>
          ) : null
        }
        ListFooterComponent={
          <View style={styles.footer}>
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
          </View>
        }
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        testID="tenant-list"
      />
      <Spinner visible={loading} />
      <SideMenu
        screen="TenatManagement"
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
  card: {
    marginHorizontal: 16,
    marginTop: 12,
    padding: 14,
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
    marginLeft: 10,
    fontSize: 16,
    fontWeight: '700',
    color: colors.brand,
  },
  edit: { alignSelf: 'flex-start' },
  editIcon: { width: 20, height: 20, resizeMode: 'contain' },
  detail: { fontSize: 13, color: colors.text, marginVertical: 2 },
  empty: {
    marginTop: 40,
    textAlign: 'center',
    fontSize: 15,
    color: colors.brand,
  },
  footer: {
    alignItems: 'flex-end',
    paddingHorizontal: 16,
    paddingTop: 24,
    paddingBottom: 120,
  },
  create: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 18,
    paddingRight: 6,
    height: 46,
    borderRadius: 23,
    backgroundColor: colors.action,
  },
  createText: { color: colors.white, fontSize: 15, fontWeight: '700' },
  plusCircle: {
    width: 34,
    height: 34,
    borderRadius: 17,
    marginLeft: 10,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  plusIcon: { width: 16, height: 16, resizeMode: 'contain' },
});
