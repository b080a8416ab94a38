import React, { useState } from 'react';
import {
  FlatList,
  Image,
  Linking,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { downloadinvoice, getinvoice, getinvoicetype } from '../../api/client';
import {
  api,
  documentAddress,
  invoiceDownloadAddress,
} from '../../api/endpoints';
import { iconAddress } from '../../api/images';
import { debugLog } from '../../api/log';
import type { Id, InvoiceRecord, InvoiceTypeRecord } from '../../api/types';
import icons from '../../resources/icons';
import String from '../../resources/String';
import { readUser, selectedPropertyId } from '../../state/session';
import { useGo } from '../../navigation/useGo';
import { useOnFocus } from '../../navigation/focus';
import { useLatestLoad } from '../../state/latestLoad';
import ScreenStatusBar from '../../ui/ScreenStatusBar';
import SideMenu from '../../ui/SideMenu';
import Spinner from '../../ui/Spinner';
import TopBar from '../../ui/TopBar';
import { colors } from '../../ui/theme';

/** 1: pending invoices ("New"); 2: paid invoices ("Previous Bills"). */
type Tab = 1 | 2;

/** Hands an address to the browser; whether it opened is not followed up. */
function openDocument(address: string) {
  Linking.openURL(address).catch(() => {});
}

const keyOf = (item: InvoiceRecord, index: number) => `${item.id}-${index}`;

export default function Payment() {
  const go = useGo();
  const [tab, setTab] = useState<Tab>(1);
  const [pending, setPending] = useState<InvoiceRecord[]>([]);
  const [paid, setPaid] = useState<InvoiceRecord[]>([]);
  const [types, setTypes] = useState<InvoiceTypeRecord[] | null>(null);
  const [loading, setLoading] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  const [userName, setUserName] = useState('');
  const [picture, setPicture] = useState('');
  // Focus loads may overlap; only the latest one's answers are applied, so
  // an older answer arriving late cannot bring back another property's bills.
  const beginLoad = useLatestLoad();

  useOnFocus(() => {
    focusLoad();
  });

  async function focusLoad() {
    const current = beginLoad();
    setLoading(true);
    try {
      const user = await readUser();
      if (!user || !current()) {
        return;
      }
      setUserName(user.name ?? '');
      if (user.profile_image) {
        setPicture(user.profile_image);
      }
      const answer = await getinvoicetype(api('getinvoicetype'));
      if (!current()) {
        return;
      }
      if (answer) {
        setTypes(Array.isArray(answer.data) ? answer.data : null);
      }
      // The invoices may arrive after the spinner has gone.
      loadInvoices(user.id, current);
    } catch {
      // A failed type request ends this load; the screen keeps what it held.
    } finally {
      if (current()) {
        setLoading(false);
      }
    }
  }

  async function loadInvoices(userId: Id, current: () => boolean) {
    try {
      const propertyId = await selectedPropertyId();
      const answer = await getinvoice(api('getinvoice'), {
        user_id: userId,
        type: 0,
        property_id: propertyId,
      });
      if (!current() || !Array.isArray(answer?.data)) {
        return;
      }
      const nextPaid: InvoiceRecord[] = [];
      const nextPending: InvoiceRecord[] = [];
      for (const invoice of answer.data) {
        if (invoice?.status === 'Paid') {
          nextPaid.push(invoice);
        } else if (invoice?.status === 'Pending') {
          nextPending.push(invoice);
        }
      }
      setPaid(nextPaid);
      setPending(nextPending);
    } catch {
      // The lists keep what they held.
    }
  }

  async function download(invoice: InvoiceRecord) {
    if (invoice.pdf) {
      openDocument(documentAddress(invoice.pdf));
      return;
    }
    setLoading(true);
    try {
      const answer = await downloadinvoice(invoiceDownloadAddress(invoice.id));
      if (typeof answer?.path === 'string' && answer.path !== '') {
        openDocument(documentAddress(answer.path));
      }
    } catch (error) {
      debugLog('Error fetching data:', error);
    } finally {
      setLoading(false);
    }
  }

  const renderInvoice: ListRenderItem<InvoiceRecord> = ({ item }) => (
    <View style={styles.card} testID={`payment-invoice-${item.id}`}>
      <View style={styles.badgeColumn}>
        <View style={styles.badge}>
          <Image source={icons.waterbill} style={styles.badgeIcon} />
        </View>
        <Text style={styles.badgeText} numberOfLines={2}>
          {` ${item.invoicetype ?? ''}`}
        </Text>
      </View>
      <View style={styles.cardBody}>
        <Text style={styles.amount} testID={`payment-invoice-text-${item.id}`}>
          {`${item.status}:${item.amount ?? ''} `}
          <Text style={styles.billDate}>{`( ${item.bill_date ?? ''} )`}</Text>
        </Text>
        <View style={styles.pill}>
          <Pressable
            onPress={() => download(item)}
            accessibilityRole="button"
            accessibilityLabel={String.Download}
            testID={`payment-download-${item.id}`}
            style={styles.pillPress}
          >
            <Image source={icons.downdlod} style={styles.pillIcon} />
            <Text style={styles.pillText}>{String.Download}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );

  const tabButton = (value: Tab, text: string, testID: string) => {
    const selected = tab === value;
    return (
      <Pressable
        onPress={() => setTab(value)}
        accessibilityRole="tab"
        accessibilityState={{ selected }}
        testID={testID}
        style={[styles.tab, selected ? styles.tabOn : styles.tabOff]}
      >
        <Text style={selected ? styles.tabTextOn : styles.tabTextOff}>
          {text}
        </Text>
      </Pressable>
    );
  };

  const header = (
    <View>
      <Text style={styles.heading}>{String.Services}</Text>
      {types ? (
        <View style={styles.tiles}>
          {types.map((type, index) => (
            <View
              key={`${type.name}-${index}`}
              style={styles.tile}
              testID={`payment-type-${index}`}
            >
              <Image
                source={{ uri: iconAddress(type.icon) }}
                style={styles.tileIcon}
                testID={`payment-type-icon-${index}`}
              />
              <Text style={styles.tileText} numberOfLines={2}>
                {type.name}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      <View style={styles.tabs}>
        {tabButton(1, String.new, 'payment-tab-new')}
        {tabButton(2, String.Previous, 'payment-tab-previous')}
      </View>
    </View>
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="payment-screen">
      <ScreenStatusBar backgroundColor={colors.white} barStyle="dark-content" />
      <TopBar
        title={String.Payment}
        color={colors.brand}
        onMenu={() => setMenuOpen(true)}
        onBell={() => go('Notification')}
      />
      <FlatList
        data={tab === 1 ? pending : paid}
        extraData={tab}
        keyExtractor={keyOf}
        renderItem={renderInvoice}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <View style={[styles.card, styles.emptyCard]}>
            <Text style={styles.emptyText}>No invoice added yet.</Text>
          </View>
        }
        ListFooterComponent={<View style={styles.bottomSpace} />}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        testID="payment-list"
      />
      <Spinner visible={loading} />
      <SideMenu
        screen="Payment"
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
  heading: {
    fontSize: 17,
    fontWeight: '700',
    color: colors.brand,
    marginHorizontal: 16,
    marginTop: 8,
    marginBottom: 10,
  },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: 10,
  },
  tile: {
    width: 78,
    minHeight: 84,
    margin: 6,
    padding: 8,
    borderRadius: 12,
    backgroundColor: colors.link,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileIcon: { width: 32, height: 32, resizeMode: 'contain' },
  tileText: {
    marginTop: 6,
    fontSize: 11,
    color: colors.white,
    textAlign: 'center',
  },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: 16,
    marginTop: 18,
    marginBottom: 12,
    borderRadius: 24,
    backgroundColor: colors.fieldBackground,
    overflow: 'hidden',
  },
  tab: {
    flex: 1,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 24,
  },
  tabOn: { backgroundColor: colors.brand },
  tabOff: { backgroundColor: colors.fieldBackground },
  tabTextOn: { color: colors.white, fontWeight: '700', fontSize: 15 },
  tabTextOff: { color: colors.brand, fontWeight: '600', fontSize: 15 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 12,
    padding: 12,
    borderRadius: 14,
    backgroundColor: colors.panel,
  },
  badgeColumn: { width: 76, alignItems: 'center' },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.action,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeIcon: { width: 26, height: 26, resizeMode: 'contain' },
  badgeText: {
    marginTop: 4,
    fontSize: 11,
    color: colors.brand,
    textAlign: 'center',
  },
  cardBody: { flex: 1, marginLeft: 10 },
  amount: { fontSize: 15, fontWeight: '700', color: colors.brand },
  billDate: { fontSize: 13, fontWeight: '400', color: colors.textLabel },
  pill: {
    alignSelf: 'flex-start',
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: colors.white,
  },
  pillPress: { flexDirection: 'row', alignItems: 'center' },
  pillIcon: { width: 16, height: 16, resizeMode: 'contain', marginRight: 6 },
  pillText: { fontSize: 13, color: colors.action, fontWeight: '600' },
  emptyCard: { justifyContent: 'center', paddingVertical: 24 },
  emptyText: { fontSize: 15, color: colors.brand, textAlign: 'center' },
  bottomSpace: { height: 120 },
});
