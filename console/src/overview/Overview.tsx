/*
 * Draws the office's landing page from a single request for all its figures. Each tile shows a
 * count or a short list and links to the matching screen when the user's role allows it. Access
 * checks affect only the links: the figures appear either way. The request waits for the sign-in
 * check, and until data arrives the page shows a loader, or an error if the request fails.
 */
import type { ReactNode } from 'react';
import { Link } from 'react-router-dom';
import {
  Loading,
  Title,
  useAuthState,
  useCanAccess,
  useDataProvider,
} from 'react-admin';
import { useQuery } from '@tanstack/react-query';
import {
  Alert,
  Card,
  CardContent,
  CardHeader,
  Grid,
  List,
  ListItem,
  ListItemButton,
  ListItemText,
  Typography,
} from '@mui/material';
import type { OfficeDataProvider } from '../api/dataProvider';
import { formatAmount, formatDateTime } from '../shared/format';

/** Whether the signed-in role may open a screen of this resource. */
function useMayOpen(resource: string, action = 'list'): boolean {
  // The hook's answer is undefined while the check runs; comparing with true turns that into a no,
  // so links appear only after a clear yes.
  return useCanAccess({ resource, action }).canAccess === true;
}

/**
 * A card whose Open link depends on list access to the given resource. The resource is passed
 * separately from the address because the address may carry a filter.
 */
function Tile({
  title,
  to,
  resource,
  children,
}: {
  title: string;
  to: string;
  resource: string;
  children: ReactNode;
}) {
  const mayOpen = useMayOpen(resource);
  return (
    <Card sx={{ height: '100%' }}>
      <CardHeader
        title={title}
        titleTypographyProps={{ variant: 'subtitle1', fontWeight: 600 }}
        action={
          mayOpen ? (
            <Typography component={Link} to={to} variant="body2">
              Open
            </Typography>
          ) : undefined
        }
      />
      <CardContent sx={{ pt: 0 }}>{children}</CardContent>
    </Card>
  );
}

/** A line of a tile's list, a link to its record where the role may open it. */
function Entry({
  to,
  mayOpen,
  primary,
  secondary,
}: {
  to: string;
  mayOpen: boolean;
  primary: string;
  secondary: string;
}) {
  // The same text goes into either wrapper, so a line without access differs only in not being
  // clickable.
  const text = <ListItemText primary={primary} secondary={secondary} />;
  return mayOpen ? (
    <ListItemButton component={Link} to={to}>
      {text}
    </ListItemButton>
  ) : (
    <ListItem>{text}</ListItem>
  );
}

/**
 * Sets a large value beside its label. The value can be a plain count or an amount already
 * formatted as text.
 */
function Figure({ value, label }: { value: ReactNode; label: string }) {
  return (
    <Typography component="p" sx={{ mb: 1 }}>
      <Typography component="span" variant="h4" sx={{ mr: 1 }}>
        {value}
      </Typography>{' '}
      {label}
    </Typography>
  );
}

/**
 * A react-admin list reads its filter from the address as JSON, which has to be encoded because of
 * its braces and quotes. This one ends in filter=%7B%22waiting%22%3Atrue%7D, so the screen opens
 * on the same enquiries the tile is about.
 */
const waitingFilter = `/enquiries?filter=${encodeURIComponent(
  JSON.stringify({ waiting: true }),
)}`;

/**
 * The same pattern with a status instead of a flag; the key and value have to be ones the
 * approvals list filters by.
 */
const approvalsWaiting = `/approvals?filter=${encodeURIComponent(
  JSON.stringify({ status: 'waiting' }),
)}`;

/** What needs the office now. */
export function Overview() {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  // Asked only once the sign-in is known: before it, the page goes to the
  // sign-in form instead.
  const { authenticated, isPending: checking } = useAuthState();
  // Asks for edit rather than list, because a booking line links to the record itself, which is
  // react-admin's edit route. Like the other hooks, it must stay above the early returns so that
  // hooks run in the same order on every render.
  const mayEditBookings = useMayOpen('bookings', 'edit');
  // While disabled the query has no data and counts as pending, so the loader covers both the
  // sign-in check and the request itself. Starting it earlier would send a request for a visitor
  // who is not signed in.
  const { data, error, isPending } = useQuery({
    queryKey: ['overview'],
    queryFn: () => dataProvider.getOverview(),
    enabled: !checking && authenticated,
  });
  if (isPending) {
    return <Loading />;
  }
  // Comes after the pending test, so missing data here means the load did not work. An error also
  // wins over figures from an earlier load, and the fixed sentence is used when there is no error
  // object to quote.
  if (error || !data) {
    return (
      <Alert severity="error" sx={{ mt: 2 }}>
        {error?.message ?? 'The overview could not be loaded.'}
      </Alert>
    );
  }
  // Labels follow their counts: one due reads "in 1 invoice", while zero or three read "in 0
  // invoices" and "in 3 invoices". Bookings and new residents show a short sentence when their
  // lists are empty, whereas the dues list simply has no rows. The waiting-since line appears only
  // when the server gives a date.
  return (
    <>
      <Title title="Overview" />
      <Grid container spacing={2} sx={{ mt: 1 }} data-testid="overview">
        <Grid size={{ xs: 12, md: 6, lg: 4 }}>
          <Tile
            title="Approvals waiting"
            to={approvalsWaiting}
            resource="approvals"
          >
            <div data-testid="approvals-waiting">
              <Figure
                value={data.approvals_waiting}
                label={
                  data.approvals_waiting === 1
                    ? 'sign-up or property request'
                    : 'sign-ups and property requests'
                }
              />
            </div>
          </Tile>
        </Grid>
        <Grid size={{ xs: 12, md: 6, lg: 4 }}>
          <Tile
            title="Enquiries waiting for us"
            to={waitingFilter}
            resource="enquiries"
          >
            <Figure
              value={data.enquiries_waiting}
              label={data.enquiries_waiting === 1 ? 'enquiry' : 'enquiries'}
            />
            {data.oldest_wait_since && (
              <Typography variant="body2" color="text.secondary">
                Waiting since {formatDateTime(data.oldest_wait_since)}
              </Typography>
            )}
          </Tile>
        </Grid>
        <Grid size={{ xs: 12, md: 6, lg: 4 }}>
          <Tile title="Complaints" to="/complaints" resource="complaints">
            <Figure value={data.complaints_new} label="new" />
            <Figure value={data.complaints_open} label="in progress" />
          </Tile>
        </Grid>
        <Grid size={{ xs: 12, md: 6, lg: 4 }}>
          <Tile title="Pending dues" to="/invoices" resource="invoices">
            <Figure
              value={formatAmount(data.dues.total)}
              label={`in ${data.dues.count} invoice${
                data.dues.count === 1 ? '' : 's'
              }`}
            />
            <List dense disablePadding>
              {data.dues.by_apartment.map(row => (
                <ListItem key={row.apartment_id} disableGutters>
                  <ListItemText
                    primary={row.apartment_name}
                    secondary={`${row.count} pending · ${formatAmount(
                      row.total,
                    )}`}
                  />
                </ListItem>
              ))}
            </List>
          </Tile>
        </Grid>
        <Grid size={{ xs: 12, md: 6 }}>
          <Tile
            title="Bookings today and in the next days"
            to="/bookings"
            resource="bookings"
          >
            {data.bookings_upcoming.length === 0 ? (
              <Typography color="text.secondary">No bookings.</Typography>
            ) : (
              <List dense disablePadding>
                {data.bookings_upcoming.map(booking => (
                  <Entry
                    key={booking.id}
                    to={`/bookings/${booking.id}`}
                    mayOpen={mayEditBookings}
                    primary={`${booking.service_name} · ${booking.resident_name}`}
                    secondary={`${booking.preferred_date} ${booking.preferred_time} · ${booking.status}`}
                  />
                ))}
              </List>
            )}
          </Tile>
        </Grid>
        <Grid size={{ xs: 12, md: 6 }}>
          <Tile
            title="Residents who signed up this week"
            to="/residents"
            resource="residents"
          >
            {data.new_residents.length === 0 ? (
              <Typography color="text.secondary">Nobody new.</Typography>
            ) : (
              <List dense disablePadding>
                {data.new_residents.map(resident => (
                  <Entry
                    key={resident.id}
                    to={`/residents/${resident.id}/show`}
                    mayOpen
                    primary={resident.name}
                    secondary={`${resident.mobile} · ${formatDateTime(
                      resident.created_date,
                    )}`}
                  />
                ))}
              </List>
            )}
          </Tile>
        </Grid>
      </Grid>
    </>
  );
}
