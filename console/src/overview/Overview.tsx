import type { ReactNode } from 'react';
import { Link } from 'react-router-dom';
import { Loading, Title, useAuthState, useDataProvider } from 'react-admin';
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

function Tile({
  title,
  to,
  children,
}: {
  title: string;
  to?: string;
  children: ReactNode;
}) {
  return (
    <Card sx={{ height: '100%' }}>
      <CardHeader
        title={title}
        titleTypographyProps={{ variant: 'subtitle1', fontWeight: 600 }}
        action={
          to ? (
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

function Figure({ value, label }: { value: ReactNode; label: string }) {
  return (
    <Typography component="p" sx={{ mb: 1 }}>
      <Typography component="span" variant="h4" sx={{ mr: 1 }}>
        {value}
      </Typography>
      {label}
    </Typography>
  );
}

const waitingFilter = `/enquiries?filter=${encodeURIComponent(
  JSON.stringify({ waiting: true }),
)}`;

/** What needs the office now. */
export function Overview() {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  // Asked only once the sign-in is known: before it, the page goes to the
  // sign-in form instead.
  const { authenticated, isPending: checking } = useAuthState();
  const { data, error, isPending } = useQuery({
    queryKey: ['overview'],
    queryFn: () => dataProvider.getOverview(),
    enabled: !checking && authenticated,
  });
  if (isPending) {
    return <Loading />;
  }
  if (error || !data) {
    return (
      <Alert severity="error" sx={{ mt: 2 }}>
        {error?.message ?? 'The overview could not be loaded.'}
      </Alert>
    );
  }
  return (
    <>
      <Title title="Overview" />
      <Grid container spacing={2} sx={{ mt: 1 }} data-testid="overview">
        <Grid size={{ xs: 12, md: 6, lg: 4 }}>
          <Tile title="Enquiries waiting for us" to={waitingFilter}>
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
          <Tile title="Complaints" to="/complaints">
            <Figure value={data.complaints_new} label="new" />
            <Figure value={data.complaints_open} label="in progress" />
          </Tile>
        </Grid>
        <Grid size={{ xs: 12, md: 6, lg: 4 }}>
          <Tile title="Pending dues" to="/invoices">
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
          <Tile title="Bookings today and in the next days" to="/bookings">
            {data.bookings_upcoming.length === 0 ? (
              <Typography color="text.secondary">No bookings.</Typography>
            ) : (
              <List dense disablePadding>
                {data.bookings_upcoming.map(booking => (
                  <ListItemButton
                    key={booking.id}
                    component={Link}
                    to={`/bookings/${booking.id}`}
                  >
                    <ListItemText
                      primary={`${booking.service_name} · ${booking.resident_name}`}
                      secondary={`${booking.preferred_date} ${booking.preferred_time} · ${booking.status}`}
                    />
                  </ListItemButton>
                ))}
              </List>
            )}
          </Tile>
        </Grid>
        <Grid size={{ xs: 12, md: 6 }}>
          <Tile title="Residents who signed up this week" to="/residents">
            {data.new_residents.length === 0 ? (
              <Typography color="text.secondary">Nobody new.</Typography>
            ) : (
              <List dense disablePadding>
                {data.new_residents.map(resident => (
                  <ListItemButton
                    key={resident.id}
                    component={Link}
                    to={`/residents/${resident.id}/show`}
                  >
                    <ListItemText
                      primary={resident.name}
                      secondary={`${resident.mobile} · ${formatDateTime(
                        resident.created_date,
                      )}`}
                    />
                  </ListItemButton>
                ))}
              </List>
            )}
          </Tile>
        </Grid>
      </Grid>
    </>
  );
}
