/*
 * Builds a resident's page: actions in the toolbar and one tab for each kind of related data. Show
 * loads a single record and provides it as context, from which the header, the details and the
 * buttons take the resident. The other tabs don't fetch lists of their own here; ArrayField takes
 * an array out of that same record and passes it to a Datagrid. Whatever updates the resident's
 * record therefore updates the tabs as well, including a newly given property.
 */
import {
  ArrayField,
  Datagrid,
  FunctionField,
  Show,
  TabbedShowLayout,
  TextField,
  TopToolbar,
} from 'react-admin';
import { Typography } from '@mui/material';
import type { Static } from '@sinclair/typebox';
import type { OfficeApproval } from '../../../contract/office/membership';
import { ApprovalActions } from '../approvals/ApprovalActions';
import {
  STATUS_NAMES,
  matchText,
  placeText,
  requestName,
} from '../approvals/describe';
import { StatusChip } from '../shared/StatusChip';
import { formatAmount, formatDateTime } from '../shared/format';
import { ActiveButton } from './ActiveButton';
import { GiveUnitButton } from './GiveUnitButton';
import { ResidentDetails } from './ResidentDetails';
import { ResidentHeader } from './ResidentHeader';

/**
 * Row type of the property requests tab, taken from the contract so that the render functions are
 * checked against it.
 */
type Approval = Static<typeof OfficeApproval>;

/**
 * Each source on an ArrayField must name an array on the resident's record, while the sources
 * inside its Datagrid refer to one element of that array. The tab paths become part of the page's
 * address, so changing one breaks existing links to that tab; the first tab has no path and is the
 * one shown by default.
 */
export function ResidentShow() {
  // Within a Datagrid the record in context is the row, not the resident, which is why
  // ApprovalActions can stand in a request row without props. A decided request shows status name,
  // decider, date and reason joined by " · ", with empty parts left out, so a missing reason
  // leaves no trailing dot. Bookings, complaints and invoices lead to their own pages, for example
  // /bookings/7 for id 7, whereas rowClick false keeps properties, requests and tenants from
  // navigating.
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
