/*
 * Draws one invoice record as a card and hands that same record back through onDownload when the
 * button is pressed. The card keeps no state and makes no request; what a press leads to is
 * decided by the caller. Because memo compares the two props by reference, a new record object or
 * a new callback redraws the card, while a record changed in place does not.
 */
import React, { memo } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import type { InvoiceRecord } from '../../api/types';
import icons from '../../resources/icons';
import String from '../../resources/String';
import { colors, fontSizes, spacing } from '../../ui/theme';

/**
 * One invoice of the payment screen: its type in a badge, its status,
 * amount and date, and the control that opens its document.
 */
export const InvoiceCard = memo(function InvoiceCardView({
  invoice,
  onDownload,
}: {
  /**
   * Its id is built into the test ids: invoice 4 gives payment-invoice-4 for the card and
   * payment-download-4 for the button.
   */
  invoice: InvoiceRecord;
  /**
   * Receives the whole record, not just its id, since Payment looks at pdf before it decides
   * whether to ask the server.
   */
  onDownload: (invoice: InvoiceRecord) => void;
}) {
  // The blanks in these texts count, as the payment tests compare them exactly: status Pending,
  // amount 200 and date 2026-02-01 give "Pending:200 ( 2026-02-01 )". The date is nested in the
  // amount's Text so that both flow as one line with different styles. A missing type, amount or
  // date is drawn as an empty text.
  return (
    <View style={styles.card} testID={`payment-invoice-${invoice.id}`}>
      <View style={styles.badgeColumn}>
        <View style={styles.badge}>
          <Image source={icons.waterbill} style={styles.badgeIcon} />
        </View>
        <Text style={styles.badgeText} numberOfLines={2}>
          {` ${invoice.invoicetype ?? ''}`}
        </Text>
      </View>
      <View style={styles.cardBody}>
        <Text
          style={styles.amount}
          testID={`payment-invoice-text-${invoice.id}`}
        >
          {`${invoice.status}:${invoice.amount ?? ''} `}
          <Text style={styles.billDate}>{`( ${
            invoice.bill_date ?? ''
          } )`}</Text>
        </Text>
        <View style={styles.pill}>
          <Pressable
            onPress={() => onDownload(invoice)}
            accessibilityRole="button"
            accessibilityLabel={`${String.Download}: ${
              invoice.invoicetype ?? ''
            }, ${invoice.status ?? ''} ${invoice.amount ?? ''}, ${
              invoice.bill_date ?? ''
            }`}
            testID={`payment-download-${invoice.id}`}
            style={styles.pillPress}
          >
            <Image source={icons.downdlod} style={styles.pillIcon} />
            <Text style={styles.pillText}>{String.Download}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
});

/**
 * The badge column has a fixed width, so the card bodies line up whatever the length of the type's
 * name. The pill needs alignSelf to stay as wide as its content instead of stretching across the
 * body.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.l,
    marginBottom: spacing.m,
    padding: spacing.m,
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
    marginTop: spacing.xs,
    fontSize: fontSizes.caption,
    color: colors.brand,
    textAlign: 'center',
  },
  cardBody: { flex: 1, marginLeft: spacing.s2 },
  amount: {
    fontSize: fontSizes.medium,
    fontWeight: '700',
    color: colors.brand,
  },
  billDate: {
    fontSize: fontSizes.note,
    fontWeight: '400',
    color: colors.textLabel,
  },
  pill: {
    alignSelf: 'flex-start',
    marginTop: spacing.s2,
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.xs2,
    borderRadius: 16,
    backgroundColor: colors.white,
  },
  pillPress: { flexDirection: 'row', alignItems: 'center' },
  pillIcon: {
    width: 16,
    height: 16,
    resizeMode: 'contain',
    marginRight: spacing.xs2,
  },
  pillText: {
    fontSize: fontSizes.note,
    color: colors.action,
    fontWeight: '600',
  },
});

/** The card's look, for the card that says a tab has no invoices. */
export const invoiceCardStyle = styles.card;
