import React, { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import StillImage from '../../ui/StillImage';
import { SafeAreaView } from 'react-native-safe-area-context';
import { iconAddress, pictureAddress } from '../../api/images';
import { errorLog } from '../../api/log';
import type {
  Id,
  InvoiceRecord,
  NotificationRecord,
  PropertyRecord,
  ServiceRecord,
  UserRecord,
} from '../../api/types';
import icons from '../../resources/icons';
import String from '../../resources/String';
import {
  readSelectedProperty,
  readUser,
  selectProperty,
} from '../../state/session';
import { useGo, type Go } from '../../navigation/useGo';
import { useOnFocus } from '../../navigation/focus';
import { useLatestLoad } from '../../state/latestLoad';
import ScreenStatusBar from '../../ui/ScreenStatusBar';
import SideMenu from '../../ui/SideMenu';
import Spinner from '../../ui/Spinner';
import TopBar from '../../ui/TopBar';
import {
  peekEarlyLoad,
  startDashboardLoad,
  takeEarlyLoad,
} from './dashboardLoad';
import { colors } from '../../ui/theme';

/** The dashboard shows only the first services; the catalogue has them all. */
const SHOWN_SERVICES = 16;

interface Choice {
  value: Id;
  label: string;
}

interface UserDetails {
  name: string;
  mobile: string;
  blockNo: string;
  flatNo: string;
  apartmentName: string;
}

const noDetails: UserDetails = {
  name: '',
  mobile: '',
  blockNo: '',
  flatNo: '',
  apartmentName: '',
};

/** The rows under the header: invoices, the complaint box, notifications. */
type Row =
  | { kind: 'invoice'; invoice: InvoiceRecord; index: number }
  | { kind: 'noInvoice' }
  | { kind: 'complaints' }
  | { kind: 'notificationHeading' }
  | { kind: 'notification'; notification: NotificationRecord; index: number }
  | { kind: 'noNotification' };

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

function toChoices(records: PropertyRecord[]): Choice[] {
  return records
    .filter(record => record && hasValue(record.id) && hasValue(record.name))
    .map(record => ({ value: record.id, label: record.name }));
}

function listOf<T>(answer: { data?: unknown } | undefined): T[] | undefined {
  return Array.isArray(answer?.data) ? (answer.data as T[]) : undefined;
}

function servicesOf(
  answer: { data?: unknown } | undefined,
): ServiceRecord[] | undefined {
  return listOf<ServiceRecord>(answer)?.slice(0, SHOWN_SERVICES);
}

function choicesOf(
  answer: { data?: unknown } | undefined,
): Choice[] | undefined {
  const list = listOf<PropertyRecord>(answer);
  return list && toChoices(list);
}

function detailsOf(user: UserRecord): UserDetails {
  return {
    name: user.name ?? '',
    mobile: user.mobile ?? '',
    blockNo: user.block_no ?? '',
    flatNo: user.flat_no ?? '',
    apartmentName: user.apartment_name ?? '',
  };
}

function rowKey(row: Row): string {
  switch (row.kind) {
    case 'invoice':
      return `invoice-${row.index}`;
    case 'notification':
      return `notification-${row.index}`;
    default:
      return row.kind;
  }
}

export default function Home() {
  const go = useGo();
  // Requests sent as the app started may already have their answers: the
  // first drawing shows them at once.
  const [first] = useState(peekEarlyLoad);
  const [details, setDetails] = useState<UserDetails>(() =>
    first ? detailsOf(first.user) : noDetails,
  );
  const [picture, setPicture] = useState(first?.user.profile_image ?? '');
  const [choices, setChoices] = useState<Choice[]>(
    () => choicesOf(first?.properties.answer) ?? [],
  );
  const [caption, setCaption] = useState(
    first?.selected ? `Property: ${first.selected.name}` : 'Select property',
  );
  const [chooserOpen, setChooserOpen] = useState(false);
  const [services, setServices] = useState<ServiceRecord[] | null>(
    () => servicesOf(first?.services.answer) ?? null,
  );
  const [invoices, setInvoices] = useState<InvoiceRecord[]>(
    () => listOf<InvoiceRecord>(first?.invoices.answer) ?? [],
  );
  const [notifications, setNotifications] = useState<NotificationRecord[]>(
    () => listOf<NotificationRecord>(first?.notifications.answer) ?? [],
  );
  const [loading, setLoading] = useState(false);
  const [menuOpen, setMenuOpen] = useState(false);
  // Focus loads may overlap; only the latest one's answers are applied, so
  // an older answer arriving late cannot bring back another property's data.
  const beginLoad = useLatestLoad();

  useOnFocus(() => {
    load();
  });

  async function load() {
    const current = beginLoad();
    const [selected, user] = await Promise.all([
      readSelectedProperty().catch(() => null),
      readUser().catch(() => null),
    ]);
    if (!current()) {
      return;
    }
    if (selected) {
      setCaption(`Property: ${selected.name}`);
    }
    if (!user) {
      // Signed out (e.g. Back after logout): nothing to load for anyone.
      setLoading(false);
      return;
    }
    // The first focus takes over the requests sent as the app started.
    const requests =
      takeEarlyLoad(user, selected) ?? startDashboardLoad(user, selected);

    requests.services.promise
      .then(answer => {
        const list = servicesOf(answer);
        if (current() && list) {
          setServices(list);
        }
      })
      .catch(() => {});

    setLoading(requests.properties.answer === undefined);
    requests.properties.promise
      .then(answer => {
        if (!current()) {
          return;
        }
        setLoading(false);
        const list = choicesOf(answer);
        if (list) {
          setChoices(list);
        }
      })
      .catch(error => {
        if (current()) {
          setLoading(false);
        }
        errorLog('Error fetching property data:', error);
      });

    setDetails(detailsOf(user));
    if (user.profile_image) {
      setPicture(user.profile_image);
    }

    requests.invoices.promise
      .then(answer => {
        const list = listOf<InvoiceRecord>(answer);
        if (current() && list) {
          setInvoices(list);
        }
      })
      .catch(() => {});

    requests.notifications.promise
      .then(answer => {
        const list = listOf<NotificationRecord>(answer);
        if (current() && list) {
          setNotifications(list);
        }
      })
      .catch(() => {});
  }

  const pick = useCallback((choice: Choice) => {
    setChooserOpen(false);
    setCaption(`Property: ${choice.label}`);
    selectProperty({ id: choice.value, name: choice.label }).catch(error =>
      errorLog('Error saving the selected property:', error),
    );
  }, []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);

  const rows = useMemo<Row[]>(
    () => [
      ...(invoices.length > 0
        ? invoices.map(
            (invoice, index): Row => ({
              kind: 'invoice',
              invoice,
              index,
            }),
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
    ],
    [invoices, notifications],
  );

  const renderRow = useCallback<ListRenderItem<Row>>(
    ({ item }) => <HomeRow item={item} go={go} />,
    [go],
  );

  const header = useMemo(
    () => (
      <>
        <View style={styles.header}>
          <TopBar
            title={String.Home}
            onMenu={() => setMenuOpen(true)}
            onBell={() => go('Notification')}
          />
          <View style={styles.userRow}>
            <StillImage
              source={picture ? { uri: pictureAddress(picture) } : icons.man}
              style={styles.avatar}
            />
            <Text style={styles.userName} numberOfLines={1}>
              {details.name}
            </Text>
            <Pressable
              onPress={() => go('ProfileScreen')}
              accessibilityRole="button"
              accessibilityLabel="Edit profile"
              hitSlop={10}
              testID="home-edit-profile"
            >
              <StillImage source={icons.editer} style={styles.editIcon} />
            </Pressable>
          </View>
          {choices.length > 0 ? (
            <View>
              <Pressable
                style={styles.chooser}
                onPress={() => setChooserOpen(open => !open)}
                accessibilityRole="button"
                accessibilityState={{ expanded: chooserOpen }}
                testID="property-chooser"
              >
                <Text style={styles.chooserText} numberOfLines={1}>
                  {caption}
                </Text>
                <StillImage source={icons.droparrow} style={styles.dropArrow} />
              </Pressable>
              {chooserOpen
                ? choices.map(choice => (
                    <Pressable
                      key={`${choice.value}`}
                      style={styles.choice}
                      onPress={() => pick(choice)}
                      accessibilityRole="button"
                      testID={`property-choice-${choice.value}`}
                    >
                      <Text style={styles.chooserText} numberOfLines={1}>
                        {`Property: ${choice.label}`}
                      </Text>
                    </Pressable>
                  ))
                : null}
            </View>
          ) : (
            <Text style={styles.detail}>
              {`${String.Apartment} ${details.apartmentName}`}
            </Text>
          )}
          <Text style={styles.detail}>
            {`${String.Block} ${details.blockNo}    ${String.Plot} ${details.flatNo}`}
          </Text>
          <Text style={styles.detail}>
            {`${String.Contactt} ${details.mobile}`}
          </Text>
        </View>

        <View style={[styles.section, styles.headingRow]}>
          <Text style={styles.heading}>{String.Service}</Text>
          <Pressable
            onPress={() => go('Service')}
            accessibilityRole="link"
            hitSlop={8}
            testID="home-view-services"
          >
            <Text style={styles.viewMore}>{String.View}</Text>
          </Pressable>
        </View>
        {services ? <ServiceGrid services={services} go={go} /> : null}

        <View style={[styles.section, styles.headingRow]}>
          <Text style={styles.heading}>Maintenance payment</Text>
          <Pressable
            onPress={() => go('Payment')}
            accessibilityRole="link"
            hitSlop={8}
            testID="home-view-payments"
          >
            <Text style={styles.viewMore}>View more</Text>
          </Pressable>
        </View>
      </>
    ),
    [details, picture, choices, caption, chooserOpen, services, go, pick],
  );

  return (
    <SafeAreaView style={styles.screen} edges={['top']} testID="home-screen">
      <ScreenStatusBar
        backgroundColor={colors.brand}
        barStyle="light-content"
      />
      <FlatList
        style={styles.body}
        data={rows}
        keyExtractor={rowKey}
        renderItem={renderRow}
        ListHeaderComponent={header}
        ListFooterComponent={footer}
        initialNumToRender={12}
        windowSize={9}
        keyboardShouldPersistTaps="handled"
        testID="home-scroll"
      />
      <Spinner visible={loading} />
      <HomeMenu
        screen="Home"
        open={menuOpen}
        onClose={closeMenu}
        userName={details.name}
        picture={picture}
      />
    </SafeAreaView>
  );
}

/** One row under the header; drawn again only when its own entry changes. */
const HomeRow = memo(function HomeRowView({ item, go }: { item: Row; go: Go }) {
  switch (item.kind) {
    case 'invoice':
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
      return (
        <View style={styles.emptyBox}>
          <Text style={styles.emptyText}>No Maintenance payment added</Text>
        </View>
      );
    case 'complaints':
      return (
        <View style={styles.section}>
          <Text style={styles.heading}>{String.Complains}</Text>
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
      return (
        <View style={[styles.section, styles.headingRow]}>
          <Text style={styles.heading}>{String.Notification}</Text>
          <Pressable
            onPress={() => go('Notification')}
            accessibilityRole="link"
            hitSlop={8}
            testID="home-view-notifications"
          >
            <Text style={styles.viewMore}>{String.View}</Text>
          </Pressable>
        </View>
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
      return (
        <View style={[styles.emptyBox, styles.section]}>
          <Text style={styles.emptyText}>No notification added</Text>
        </View>
      );
  }
});

/** The service tiles; drawn again only when the services change. */
const ServiceGrid = memo(function ServiceGridView({
  services,
  go,
}: {
  services: ServiceRecord[];
  go: Go;
}) {
  return (
    <View style={styles.grid}>
      {services.map((service, index) => (
        <Pressable
          key={`${service.id}-${index}`}
          style={styles.tile}
          onPress={() =>
            go('ServiceBooking', { selectedService: service.name })
          }
          accessibilityRole="button"
          accessibilityLabel={service.name}
          testID={`home-service-${service.id}`}
        >
          <StillImage
            source={{ uri: iconAddress(service.icon) }}
            style={styles.tileIcon}
          />
          <Text style={styles.tileName} numberOfLines={2}>
            {service.name}
          </Text>
        </Pressable>
      ))}
    </View>
  );
});

const HomeMenu = memo(SideMenu);

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.brand },
  body: { flex: 1, backgroundColor: colors.panel },
  header: {
    backgroundColor: colors.brand,
    borderBottomLeftRadius: 24,
    borderBottomRightRadius: 24,
    paddingBottom: 18,
  },
  userRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    marginBottom: 12,
  },
  avatar: {
    width: 54,
    height: 54,
    borderRadius: 27,
    backgroundColor: colors.pictureBackground,
    borderWidth: 2,
    borderColor: colors.white,
  },
  userName: {
    flex: 1,
    marginLeft: 12,
    color: colors.white,
    fontSize: 18,
    fontWeight: '700',
  },
  editIcon: {
    width: 22,
    height: 22,
    resizeMode: 'contain',
    tintColor: colors.white,
  },
  chooser: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    paddingHorizontal: 12,
    height: 42,
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 8,
  },
  choice: {
    justifyContent: 'center',
    marginHorizontal: 16,
    marginBottom: 6,
    paddingHorizontal: 12,
    height: 40,
    borderWidth: 1,
    borderColor: colors.white,
    borderRadius: 8,
  },
  chooserText: { flex: 1, color: colors.white, fontSize: 15 },
  dropArrow: {
    width: 14,
    height: 14,
    resizeMode: 'contain',
    tintColor: colors.white,
  },
  detail: {
    color: colors.white,
    fontSize: 14,
    marginHorizontal: 16,
    marginTop: 4,
  },
  section: { marginHorizontal: 16, marginTop: 20 },
  headingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 10,
  },
  heading: { fontSize: 17, fontWeight: '700', color: colors.brand },
  viewMore: { fontSize: 13, fontWeight: '600', color: colors.action },
  grid: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    marginHorizontal: 10,
  },
  tile: {
    width: 77,
    height: 85,
    margin: 5,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: 10,
    padding: 4,
  },
  tileIcon: { width: 50, height: 50, resizeMode: 'stretch' },
  tileName: {
    fontSize: 10,
    textAlign: 'center',
    color: colors.text,
    marginTop: 4,
  },
  invoice: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 12,
    backgroundColor: colors.white,
    borderRadius: 10,
  },
  invoiceIcon: { width: 40, height: 40, resizeMode: 'contain' },
  invoiceText: { flex: 1, marginLeft: 12 },
  invoiceType: { fontSize: 15, fontWeight: '700', color: colors.brand },
  invoiceAmount: { fontSize: 13, color: colors.text, marginTop: 2 },
  invoiceDate: { fontSize: 12, color: colors.textMuted, marginTop: 2 },
  emptyBox: {
    marginHorizontal: 16,
    padding: 16,
    backgroundColor: colors.white,
    borderRadius: 10,
    alignItems: 'center',
  },
  emptyText: { fontSize: 14, color: colors.textMuted },
  complainBox: {
    marginTop: 10,
    padding: 18,
    backgroundColor: colors.white,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    alignItems: 'center',
  },
  complainText: { fontSize: 15, color: colors.action, fontWeight: '600' },
  notification: {
    marginHorizontal: 16,
    marginBottom: 8,
    padding: 12,
    backgroundColor: colors.white,
    borderRadius: 10,
  },
  notificationMessage: { fontSize: 15, color: colors.textStrong },
  notificationDate: { fontSize: 11, color: colors.textFaint, marginTop: 4 },
  bottomSpace: { height: 120 },
});

const footer = <View style={styles.bottomSpace} />;
