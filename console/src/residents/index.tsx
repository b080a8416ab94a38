import { useState } from 'react';
import {
  ArrayField,
  Confirm,
  Datagrid,
  FunctionField,
  NumberField,
  ReferenceInput,
  SearchInput,
  SelectInput,
  Show,
  TabbedShowLayout,
  TextField,
  TopToolbar,
  useCanAccess,
  useNotify,
  useRecordContext,
  useRefresh,
  useUpdate,
} from 'react-admin';
import { List } from '../shared/List';
import { Avatar, Button, Chip, Stack, Typography } from '@mui/material';
import { Link } from 'react-router-dom';
import type { Approval } from '../api/types';
import { ApprovalActions } from '../approvals/ApprovalActions';
import {
  STATUS_NAMES,
  matchText,
  placeText,
  requestName,
} from '../approvals/describe';
import { Details } from '../shared/Details';
import { StatusChip } from '../shared/StatusChip';
import { formatAmount, formatDateTime } from '../shared/format';
import { GiveUnitButton } from './GiveUnit';

interface Resident {
  id: number;
  name: string;
  mobile: string;
  email: string;
  block_no: string;
  flat_no: string;
  apartment_name: string;
  profile_image_url: string | null;
  verified: boolean;
  active: boolean;
  /** Whether the office has let the sign-up in. */
  approval?: 'approved' | 'waiting';
  created_date: string;
  property_count: number;
}

const ACTIVE_CHOICES = [
  { id: true, name: 'Active' },
  { id: false, name: 'Deactivated' },
];

const residentFilters = [
  <SearchInput
    key="q"
    source="q"
    alwaysOn
    placeholder="Name, mobile, block or flat"
    sx={{ width: '22em', maxWidth: '100%' }}
  />,
  <SelectInput
    key="active"
    source="active"
    label="Account"
    choices={ACTIVE_CHOICES}
    alwaysOn
  />,
];

function ActiveChip() {
  const resident = useRecordContext<Resident>();
  if (!resident) {
    return null;
  }
  return resident.active ? (
    <Chip size="small" color="success" label="Active" />
  ) : (
    <Chip size="small" label="Deactivated" />
  );
}

export function ResidentList() {
  return (
    <List filters={residentFilters} sort={{ field: 'name', order: 'ASC' }}>
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="name" />
        <TextField source="mobile" />
        <TextField source="email" label="E-mail" sortable={false} />
        <FunctionField<Resident>
          label="Block / flat"
          sortBy="block_no"
          render={r => [r.block_no, r.flat_no].filter(Boolean).join(' / ')}
        />
        <TextField source="apartment_name" label="Apartment" />
        <NumberField
          source="property_count"
          label="Properties"
          sortable={false}
        />
        <FunctionField<Resident>
          label="Signed up"
          sortBy="created_date"
          render={r => formatDateTime(r.created_date)}
        />
        <ActiveChip />
      </Datagrid>
    </List>
  );
}

/**
 * A resident who moved out is deactivated: their sessions end and sign-in
 * is refused, while their records stay for the office.
 */
function ActiveButton() {
  const resident = useRecordContext<Resident>();
  const [open, setOpen] = useState(false);
  const [update, { isPending }] = useUpdate();
  const notify = useNotify();
  const refresh = useRefresh();
  const { canAccess } = useCanAccess({ resource: 'residents', action: 'edit' });
  if (!resident || !canAccess) {
    return null;
  }
  const deactivate = resident.active;
  const confirm = () =>
    update(
      'residents',
      {
        id: resident.id,
        data: { active: !deactivate },
        previousData: resident,
      },
      {
        mutationMode: 'pessimistic',
        onSuccess: () => {
          setOpen(false);
          notify(
            deactivate
              ? `${resident.name} has been deactivated.`
              : `${resident.name} can sign in again.`,
            { type: 'success' },
          );
          refresh();
        },
        onError: error => {
          setOpen(false);
          notify((error as Error).message, { type: 'error' });
        },
      },
    );
  return (
    <>
      <Button
        color={deactivate ? 'error' : 'primary'}
        variant="outlined"
        onClick={() => setOpen(true)}
      >
        {deactivate ? 'Deactivate' : 'Reactivate'}
      </Button>
      <Confirm
        isOpen={open}
        loading={isPending}
        title={
          deactivate
            ? `Deactivate ${resident.name}?`
            : `Reactivate ${resident.name}?`
        }
        content={
          deactivate
            ? 'Their sessions end and they can no longer sign in. Their records stay.'
            : 'They can sign in again with their password.'
        }
        confirm={deactivate ? 'Deactivate' : 'Reactivate'}
        onConfirm={confirm}
        onClose={() => setOpen(false)}
      />
    </>
  );
}

function ResidentHeader() {
  const resident = useRecordContext<Resident>();
  if (!resident) {
    return null;
  }
  return (
    <Stack direction="row" spacing={2} sx={{ alignItems: 'center', mb: 2 }}>
      <Avatar
        src={resident.profile_image_url ?? undefined}
        alt={resident.name}
        sx={{ width: 56, height: 56 }}
      />
      <div>
        <Typography variant="h6" component="h1">
          {resident.name}
        </Typography>
        <Stack direction="row" spacing={1}>
          <ActiveChip />
          {resident.approval === 'waiting' && (
            <Chip
              size="small"
              color="warning"
              label="Sign-up waiting for approval"
            />
          )}
        </Stack>
      </div>
    </Stack>
  );
}

export function ResidentShow() {
  return (
    <Show
      actions={
        <TopToolbar>
          <GiveUnitButton />
          <ActiveButton />
        </TopToolbar>
      }
    >
      <TabbedShowLayout>
        <TabbedShowLayout.Tab label="Resident">
          <ResidentHeader />
          <ResidentDetails />
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="Properties" path="properties">
          <ArrayField source="properties" label={false}>
            <Datagrid bulkActionButtons={false} rowClick={false}>
              <TextField source="name" />
              <TextField source="apartment_name" label="Apartment" />
              <TextField source="block_no" label="Block" />
              <TextField source="plot_no" label="Flat / plot" />
              <TextField source="contact_no" label="Contact" />
            </Datagrid>
          </ArrayField>
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="Property requests" path="requests">
          <ArrayField source="property_requests" label={false}>
            <Datagrid
              bulkActionButtons={false}
              rowClick={false}
              empty={
                <Typography color="text.secondary" sx={{ p: 2 }}>
                  No property requests.
                </Typography>
              }
            >
              <FunctionField<Approval>
                label="Asked"
                render={a => formatDateTime(a.created_date)}
              />
              <TextField source="property_name" label="Property name" />
              <FunctionField<Approval>
                label="Unit asked for"
                render={a => placeText(a)}
              />
              <FunctionField<Approval>
                label="Request"
                render={a => requestName(a)}
              />
              <FunctionField<Approval>
                label="In the register"
                render={a => matchText(a.match)}
              />
              <FunctionField<Approval>
                label="Decision"
                render={a =>
                  a.status === 'waiting' ? (
                    <ApprovalActions />
                  ) : (
                    [
                      STATUS_NAMES[a.status],
                      a.decided_by,
                      formatDateTime(a.decided_date),
                      a.reason,
                    ]
                      .filter(Boolean)
                      .join(' · ')
                  )
                }
              />
            </Datagrid>
          </ArrayField>
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="Tenants" path="tenants">
          <ArrayField source="tenants" label={false}>
            <Datagrid bulkActionButtons={false} rowClick={false}>
              <TextField source="name" />
              <TextField source="property_name" label="Property" />
              <TextField source="mobile" />
              <TextField source="email" label="Contact" />
              <TextField source="rented_start_from" label="Since" />
            </Datagrid>
          </ArrayField>
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="Bookings" path="bookings">
          <ArrayField source="bookings" label={false}>
            <Datagrid
              bulkActionButtons={false}
              rowClick={(id: unknown) => `/bookings/${id}`}
            >
              <TextField source="service_name" label="Service" />
              <TextField source="preferred_date" label="Date" />
              <TextField source="preferred_time" label="Time" />
              <StatusChip source="status" label="Status" />
            </Datagrid>
          </ArrayField>
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="Complaints" path="complaints">
          <ArrayField source="complaints" label={false}>
            <Datagrid
              bulkActionButtons={false}
              rowClick={(id: unknown) => `/complaints/${id}`}
            >
              <TextField source="type_of_complain" label="Type" />
              <TextField source="complain" label="Complaint" />
              <StatusChip source="status" label="Status" />
            </Datagrid>
          </ArrayField>
        </TabbedShowLayout.Tab>
        <TabbedShowLayout.Tab label="Invoices" path="invoices">
          <ArrayField source="invoices" label={false}>
            <Datagrid
              bulkActionButtons={false}
              rowClick={(id: unknown) => `/invoices/${id}`}
            >
              <TextField source="bill_date" label="Bill date" />
              <TextField source="property_name" label="Property" />
              <TextField source="invoicetype" label="Type" />
              <FunctionField<{ amount: string }>
                label="Amount"
                render={i => formatAmount(i.amount)}
              />
              <StatusChip source="status" label="Status" />
            </Datagrid>
          </ArrayField>
        </TabbedShowLayout.Tab>
      </TabbedShowLayout>
    </Show>
  );
}

function ResidentDetails() {
  const resident = useRecordContext<Resident>();
  if (!resident) {
    return null;
  }
  return (
    <Details
      rows={[
        ['Mobile', resident.mobile],
        ['E-mail', resident.email],
        [
          'Block / flat',
          [resident.block_no, resident.flat_no].filter(Boolean).join(' / '),
        ],
        ['Apartment', resident.apartment_name],
        ['Signed up', formatDateTime(resident.created_date)],
        ['Mobile confirmed', resident.verified ? 'Yes' : 'No'],
        [
          'Sign-up',
          resident.approval === 'waiting'
            ? 'Waiting for the office’s approval'
            : 'Approved',
        ],
        [
          'Enquiries',
          <Link
            key="e"
            to={`/enquiries?filter=${encodeURIComponent(
              JSON.stringify({ user_id: resident.id }),
            )}`}
          >
            See the resident’s enquiries
          </Link>,
        ],
      ]}
    />
  );
}

const propertyFilters = [
  <SearchInput key="q" source="q" alwaysOn />,
  <ReferenceInput
    key="apartment"
    source="apartment_id"
    reference="apartments"
    alwaysOn
  >
    <SelectInput label="Apartment" optionText="name" />
  </ReferenceInput>,
];

export function PropertyList() {
  return (
    <List filters={propertyFilters} sort={{ field: 'name', order: 'ASC' }}>
      <Datagrid
        bulkActionButtons={false}
        rowClick={(_id, _resource, record) =>
          record.user_id ? `/residents/${record.user_id}/show` : false
        }
      >
        <TextField source="name" />
        <TextField source="apartment_name" label="Apartment" />
        <TextField source="block_no" label="Block" />
        <TextField source="plot_no" label="Flat / plot" />
        <TextField source="resident_name" label="Owner" />
        <TextField source="contact_no" label="Contact" sortable={false} />
      </Datagrid>
    </List>
  );
}
