/*
 * Turns the bills and notifications into one flat array of tagged rows and draws each row by its
 * tag, so a single list can hold different kinds of content. rowsOf sets the order, rowKey derives
 * the list key and HomeRow picks the drawing, all from the same kind field. A new kind therefore
 * needs a case in HomeRow, and one in rowKey too if it can occur more than once. The section
 * heading is shared with the header above the rows.
 */
import React, { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { InvoiceRecord, NotificationRecord } from '../../api/types';
import type { Go } from '../../navigation/useGo';
import icons from '../../resources/icons';
import String from '../../resources/String';
import { ListMessage } from '../../ui/ScreenFrame';
import { colors, fontSizes, spacing } from '../../ui/theme';
import StillImage from '../../ui/StillImage';

/** The rows under the dashboard's header: invoices, the complaint box, notifications. */
export type Row =
  | { kind: 'invoice'; invoice: InvoiceRecord; index: number }
  | { kind: 'noInvoice' }
  | { kind: 'complaints' }
  | { kind: 'notificationHeading' }
  | { kind: 'notification'; notification: NotificationRecord; index: number }
  | { kind: 'noNotification' };

/**
 * Keys must be unique within the list. They are built from positions, so the second bill is
 * "invoice-1" whatever its record id, and an entry added at the front shifts the keys of those
 * after it.
 */
export function rowKey(row: Row): string {
  switch (row.kind) {
    case 'invoice':
      return `invoice-${row.index}`;
    case 'notification':
      // The prefix keeps this apart from the bill at the same position.
      return `notification-${row.index}`;
    default:
      // The kind alone is enough, because rowsOf adds each of the other kinds at most once.
      return row.kind;
  }
}

/** The rows for the invoices and notifications, or a line for each that has none. */
export function rowsOf(
  invoices: InvoiceRecord[],
  notifications: NotificationRecord[],
): Row[] {
  // The result is never empty. Two bills and no notifications give invoice 0, invoice 1,
  // complaints, noNotification; with both lists empty, three rows remain. The notification
  // heading, and with it the link to the full list, is added only when there is something under
  // it. Each call creates new row objects, so memoised rows count as unchanged only while the
  // caller keeps the same array.
  return [
    ...(invoices.length > 0
      ? invoices.map(
          (invoice, index): Row => ({ kind: 'invoice', invoice, index }),
        )
      : [{ kind: 'noInvoice' } as const]),
    { kind: 'complaints' },
    ...(notifications.length > 0
      ? [
          { kind: 'notificationHeading' } as const,
          ...notifications.map(
            (notification, index): Row => ({
              kind: 'notification',
              notification,
              index,
            }),
          ),
        ]
      : [{ kind: 'noNotification' } as const]),
  ];
}

/** A section's heading with its "View more" link. */
export function SectionHeading({
  title,
  link,
  onPress,
  testID,
}: {
  title: string;
  link: string;
  onPress: () => void;
  /**
   * Set on the link and not on the heading's text, so that a test can press what it finds.
   */
  testID: string;
}) {
  return (
    <View style={[styles.section, styles.headingRow]}>
      <Text style={styles.heading} role="heading" aria-level={2}>
        {title}
      </Text>
      <Pressable
        onPress={onPress}
        accessibilityRole="link"
        hitSlop={8}
        testID={testID}
      >
        <Text style={styles.viewMore}>{link}</Text>
      </Pressable>
    </View>
  );
}

/** One row under the header; drawn again only when its own entry changes. */
export const HomeRow = memo(function HomeRowView({
  item,
  go,
}: {
  /**
   * Compared by identity: an equal row in a new object is drawn again.
   */
  item: Row;
  go: Go;
}) {
  // Each case narrows the type, which is what gives access to item.invoice or item.notification.
  // There is no default, so a kind without a case would leave the function without a result.
  switch (item.kind) {
    case 'invoice':
      // The fallbacks replace only null and undefined, so an amount of 0 is still printed. Status
      // "Pending" with amount "1200" reads "Pending: 1200"; without a bill date the last line is
      // just "()".
      return (
        <View style={styles.invoice} testID={`home-invoice-${item.index}`}>
          <StillImage source={icons.waterbill} style={styles.invoiceIcon} />
          <View style={styles.invoiceText}>
            <Text style={styles.invoiceType}>{item.invoice.invoicetype}</Text>
            <Text style={styles.invoiceAmount}>
              {`${item.invoice.status ?? ''}: ${item.invoice.amount ?? ''}`}
            </Text>
            <Text style={styles.invoiceDate}>
              {`(${item.invoice.bill_date ?? ''})`}
            </Text>
          </View>
        </View>
      );
    case 'noInvoice':
      // Uses the bill's own box style, so the message takes the place and margins of a first bill.
      return (
        <ListMessage
          look="card"
          text="No Maintenance payment added"
          style={styles.invoice}
        />
      );
    case 'complaints':
      // The heading is written out here because SectionHeading always comes with a link, and in
      // this section the box itself is the button.
      return (
        <View style={styles.section}>
          <Text style={styles.heading} role="heading" aria-level={2}>
            {String.Complains}
          </Text>
          <Pressable
            style={styles.complainBox}
            onPress={() => go('Complains')}
            accessibilityRole="button"
            testID="home-complains"
          >
            <Text style={styles.complainText}>{String.creayoucom}</Text>
          </Pressable>
        </View>
      );
    case 'notificationHeading':
      // A row of its own and not part of the list's header, since it follows the bills and the
      // complaint box.
      return (
        <SectionHeading
          title={String.Notification}
          link={String.View}
          onPress={() => go('Notification')}
          testID="home-view-notifications"
        />
      );
    case 'notification':
      return (
        <View
          style={styles.notification}
          testID={`home-notification-${item.index}`}
        >
          <Text style={styles.notificationMessage}>
            {item.notification.message}
          </Text>
          <Text style={styles.notificationDate}>
            {item.notification.created_date}
          </Text>
        </View>
      );
    case 'noNotification':
      // No heading stands above this box, so the section style is added for its top margin, which
      // the notification style does not set.
      return (
        <ListMessage
          look="card"
          text="No notification added"
          style={[styles.notification, styles.section]}
        />
      );
  }
});

/**
 * The section style holds outer margins only, so it can be combined with headingRow or
 * notification without changing their inner layout.
 */
const styles = StyleSheet.create({
  section: { marginHorizontal: spacing.l, marginTop: spacing.l3 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: spacing.s2,
  },
  heading: {
    fontSize: fontSizes.heading,
    fontWeight: '700',
    color: colors.brand,
  },
  viewMore: {
    fontSize: fontSizes.note,
    fontWeight: '600',
    color: colors.actionOnPanel,
  },
  invoice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: spacing.l,
    marginBottom: spacing.s,
    padding: spacing.m,
    backgroundColor: colors.white,
    borderRadius: 10,
  },
  invoiceIcon: { width: 40, height: 40, resizeMode: 'contain' },
  invoiceText: { flex: 1, marginLeft: spacing.m },
  invoiceType: {
    fontSize: fontSizes.medium,
    fontWeight: '700',
    color: colors.brand,
  },
  invoiceAmount: {
    fontSize: fontSizes.note,
    color: colors.text,
    marginTop: spacing.xxs,
  },
  invoiceDate: {
    fontSize: fontSizes.small,
    color: colors.textMuted,
    marginTop: spacing.xxs,
  },
  complainBox: {
    marginTop: spacing.s2,
    padding: spacing.l2,
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    alignItems: 'center',
  },
  complainText: {
    fontSize: fontSizes.medium,
    color: colors.action,
    fontWeight: '600',
  },
  notification: {
    marginHorizontal: spacing.l,
    marginBottom: spacing.s,
    padding: spacing.m,
    backgroundColor: colors.white,
    borderRadius: 10,
  },
  notificationMessage: { fontSize: fontSizes.medium, color: colors.textStrong },
  notificationDate: {
    fontSize: fontSizes.caption,
    color: colors.textFaint,
    marginTop: spacing.xs,
  },
});
