/*
 * Shows the resident's invoice types as tiles above a two-tab list of invoices, and opens an
 * invoice's document in the browser. Two shared stores feed the screen: the types decide its
 * loading state, and the invoices fill the list, with the chosen tab picking the pending or the
 * paid array. Each focus runs the load callback, which asks for the invoices only once the types
 * have arrived. A card's download goes straight to a known document address, or first asks the
 * server for one while the screen shows itself busy.
 */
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
import { api, documentAddress } from '../../api/endpoints';
import { iconAddress } from '../../api/images';
import { debugLog } from '../../api/log';
import type { InvoiceRecord } from '../../api/types';
import String from '../../resources/String';
import { useInvoiceTypes, usePaymentInvoices } from '../../state/resources';
import { InvoiceCard, invoiceCardStyle } from './InvoiceCard';
import { useStoredUser } from '../../state/session';
import { fitLabel, type LabelBox } from '../../ui/fitLabel';
import ScreenFrame, { ListMessage } from '../../ui/ScreenFrame';
import { colors, fontSizes, spacing, tabBarRoom } from '../../ui/theme';

/**
 * Shared by the tile style and the label measurement. The label's width is this minus the tile's
 * padding on both sides, so a change to the padding in the tile style must be made in the label
 * box as well, or names are fitted to the wrong width.
 */
const TILE_WIDTH = 78;

/**
 * A type's name in its tile: two lines at most, wrapped at blanks, and
 * smaller where a word would not fit the tile's width.
 */
const tileLabel: LabelBox = {
  width: TILE_WIDTH - 2 * spacing.s,
  lines: 2,
  size: fontSizes.caption,
  smallest: 7,
};

/** 1: pending invoices ("New"); 2: paid invoices ("Previous Bills"). */
type Tab = 1 | 2;

/** Hands an address to the browser; whether it opened is not followed up. */
function openDocument(address: string) {
  // The empty handler keeps a refused or unsupported address from surfacing as an unhandled
  // promise rejection.
  Linking.openURL(address).catch(() => {});
}

/**
 * The index keeps keys distinct when the server repeats an id: two invoices with id 5 at positions
 * 0 and 1 become "5-0" and "5-1". The price is that an invoice gets a new key, and so a new card,
 * when its position changes.
 */
const keyOf = (item: InvoiceRecord, index: number) => `${item.id}-${index}`;

export default function Payment() {
  // Both lists are already held in the invoices store, so switching tabs picks another array and
  // sends no request.
  const [tab, setTab] = useState<Tab>(1);
  // One flag for the whole screen, not one per card: it feeds the frame's busy state while a
  // document address is being asked for.
  const [downloading, setDownloading] = useState(false);
  const types = useInvoiceTypes();
  const invoices = usePaymentInvoices();
  // On each focus: the user, then the invoice types, then the invoices of
  // the selected property (which may arrive after the spinner has gone).
  // A failed type request ends the load; the screen keeps what it held.
  const user = useStoredUser('focus', async ({ id }) => {
    // Runs before the first await, so it takes effect ahead of the type request and of the later
    // invoice reload.
    invoices.drop();
    // The invoices wait for this result; a falsy one leaves the callback without requesting them.
    if (await types.reload()) {
      // Not awaited, so this callback finishes while the request is still running. Its failure
      // therefore reaches the screen through the invoices' status, not through this function.
      invoices.reload(id);
    }
  });

  // Passed to each card as its download action. It settles without throwing whether the request
  // succeeds or fails, so the card needs no error handling of its own.
  async function download(invoice: InvoiceRecord) {
    // An empty string counts as no document here and takes the request path below, just like a
    // missing value.
    if (invoice.pdf) {
      openDocument(documentAddress(invoice.pdf));
      return;
    }
    setDownloading(true);
    try {
      const answer = await api.downloadinvoice(invoice.id);
      // Guards against a null answer, a missing path, a path that isn't text and an empty one. In
      // those cases nothing opens and the busy state simply ends.
      if (typeof answer?.path === 'string' && answer.path !== '') {
        openDocument(documentAddress(answer.path));
      }
    } catch (error) {
      debugLog('Error fetching data:', error);
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the screen
      // busy.
      setDownloading(false);
    }
  }

  const renderInvoice: ListRenderItem<InvoiceRecord> = ({ item }) => (
    <InvoiceCard invoice={item} onDownload={download} />
  );

  // A plain function returning elements, not a component, so it reads the current tab directly and
  // React sees the same Pressable from one render to the next.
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

  // Built as an element, not as a component function. A function created anew on each render would
  // look like a new component type to the list, and the tiles and tabs would be remounted every
  // time.
  const header = (
    <View>
      <Text style={styles.heading}>{String.Services}</Text>
      {types.data ? (
        <View style={styles.tiles}>
          {types.data.map((type, index) => {
            // The fitting needs a string, so a null or missing name becomes an empty one and a
            // number becomes its digits.
            const name = `${type.name ?? ''}`;
            // The resulting size comes after the tile's text style in the style array and so
            // overrides the caption size set there.
            const fit = fitLabel(name, tileLabel);
            return (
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
                <Text
                  style={[styles.tileText, { fontSize: fit.size }]}
                  numberOfLines={fit.lines}
                  testID={`payment-type-name-${index}`}
                >
                  {type.name}
                </Text>
              </View>
            );
          })}
        </View>
      ) : null}
      <View style={styles.tabs} role="tablist">
        {tabButton(1, String.new, 'payment-tab-new')}
        {tabButton(2, String.Previous, 'payment-tab-previous')}
      </View>
    </View>
  );

  // Either store failing gives the frame its failed state; otherwise the types' status alone is
  // passed on, so invoices still loading do not hold the screen back. Switching the tab changes
  // both the list's data and its extraData.
  return (
    <ScreenFrame
      menu="Payment"
      user={user}
      testID="payment-screen"
      style={styles.screen}
      statusBar={{ backgroundColor: colors.white, barStyle: 'dark-content' }}
      topBar={{ title: String.Payment, color: colors.brand, bell: true }}
      busy={user.reading || types.status === 'loading' || downloading}
      load={
        types.status === 'failed' || invoices.status === 'failed'
          ? 'failed'
          : types.status
      }
      onRetry={user.again}
    >
      <FlatList
        data={tab === 1 ? invoices.data.pending : invoices.data.paid}
        extraData={tab}
        keyExtractor={keyOf}
        renderItem={renderInvoice}
        ListHeaderComponent={header}
        ListEmptyComponent={
          <ListMessage
            look="card"
            text="No invoice added yet."
            style={invoiceCardStyle}
          />
        }
        ListFooterComponent={<View style={styles.bottomSpace} />}
        initialNumToRender={10}
        maxToRenderPerBatch={10}
        windowSize={7}
        testID="payment-list"
      />
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  heading: {
    fontSize: fontSizes.heading,
    fontWeight: '700',
    color: colors.brand,
    marginHorizontal: spacing.l,
    marginTop: spacing.s,
    marginBottom: spacing.s2,
  },
  tiles: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    paddingHorizontal: spacing.s2,
  },
  tile: {
    width: TILE_WIDTH,
    minHeight: 84,
    margin: spacing.xs2,
    padding: spacing.s,
    borderRadius: 12,
    backgroundColor: colors.link,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileIcon: { width: 32, height: 32, resizeMode: 'contain' },
  tileText: {
    marginTop: spacing.xs2,
    fontSize: fontSizes.caption,
    // Dark on the tiles' blue: white there falls below 4.5:1 at this size.
    color: colors.black,
    textAlign: 'center',
  },
  tabs: {
    flexDirection: 'row',
    marginHorizontal: spacing.l,
    marginTop: spacing.l2,
    marginBottom: spacing.m,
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
  tabTextOn: {
    color: colors.white,
    fontWeight: '700',
    fontSize: fontSizes.medium,
  },
  tabTextOff: {
    color: colors.brand,
    fontWeight: '600',
    fontSize: fontSizes.medium,
  },
  bottomSpace: { height: tabBarRoom.full },
});
