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
import { getproperty } from '../../api/client';
import { api } from '../../api/endpoints';
import { pictureAddress } from '../../api/images';
import type { Id, PropertyRecord } from '../../api/types';
import icons from '../../resources/icons';
import String from '../../resources/String';
import { readUser } from '../../state/session';
import { useGo } from '../../navigation/useGo';
import { useOnFocus } from '../../navigation/focus';
import ScreenStatusBar from '../../ui/ScreenStatusBar';
import SideMenu from '../../ui/SideMenu';
import Spinner from '../../ui/Spinner';
import TopBar from '../../ui/TopBar';
import { colors } from '../../ui/theme';

const keyOf = (item: PropertyRecord, index: number) => `${item?.id}-${index}`;

export default function PropertyList() {
  const go = useGo();
  // null until an answer brings a list; an answer without one resets it.
  const [properties, setProperties] = useState<PropertyRecord[] | null>(null);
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
        loadProperties(user.id);
        setUserName(user.name ?? '');
        if (user.profile_image) {
          setPicture(user.profile_image);
        }
      })
      .catch(() => {});
  });

  async function loadProperties(userId: Id) {
    setLoading(true);
    try {
      const answer = await getproperty(api('getproperty'), {
        user_id: userId,
      });
      setLoading(false);
      setProperties(Array.isArray(answer?.data) ? answer.data : null);
    } catch {
      // No answer: the cards stay as they were.
      setLoading(false);
    }
  }

  const renderProperty: ListRenderItem<PropertyRecord> = ({ item, index }) => (
    <View style={styles.card} testID={`property-card-${index}`}>
      <View style={styles.row}>
        {picture ? (
          <Image
            source={{ uri: pictureAddress(picture) }}
            style={styles.picture}
            testID={`property-picture-${index}`}
          />
        ) : (
          <View style={styles.picture} />
        )}
        <Text style={styles.name} numberOfLines={1}>
          {item.name}
        </Text>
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

  return (
    <SafeAreaView
      style={styles.screen}
      edges={['top']}
      testID="property-list-screen"
    >
      <ScreenStatusBar backgroundColor={colors.white} barStyle="dark-content" />
      <TopBar
        title={String.PropertyList}
        color={colors.brand}
        onMenu={() => setMenuOpen(true)}
        onBell={() => go('Notification')}
      />
      <FlatList
        data={properties ?? []}
        keyExtractor={keyOf}
        renderItem={renderProperty}
        ListEmptyComponent={
          properties === null ? (
            <Text style={styles.empty}>No Property added yet.</Text>
          ) : null
        }
        ListFooterComponent={
          <View style={styles.footer}>
            <Pressable
              onPress={() => go('PropertylistTwo')}
              accessibilityRole="button"
              testID="property-request"
              style={styles.button}
            >
              <Text style={styles.buttonText}>{String.Request}</Text>
            </Pressable>
          </View>
        }
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        testID="property-list"
      />
      <Spinner visible={loading} />
      <SideMenu
        screen="PropertyList"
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
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 3 },
  picture: {
    width: 36,
    height: 36,
    borderRadius: 18,
    backgroundColor: colors.pictureBackground,
  },
  name: {
    flex: 1,
    marginLeft: 10,
    fontSize: 16,
    fontWeight: '700',
    color: colors.brand,
  },
  editIcon: { width: 20, height: 20, resizeMode: 'contain' },
  label: { fontSize: 13, color: colors.textLabel, marginRight: 4 },
  value: {
    fontSize: 13,
    color: colors.textStrong,
    fontWeight: '600',
    marginRight: 14,
  },
  empty: {
    marginTop: 40,
    textAlign: 'center',
    fontSize: 15,
    color: colors.brand,
  },
  footer: { paddingHorizontal: 16, paddingTop: 24, paddingBottom: 120 },
  button: {
    height: 50,
    borderRadius: 25,
    backgroundColor: colors.action,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.white, fontSize: 16, fontWeight: '700' },
});
