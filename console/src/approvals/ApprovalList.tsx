/*
 * Lays out the approval queue as a table with its filters. The wording of the request and the
 * register match comes from the describe helpers, and the last column hands each row to
 * ApprovalDecision, so a request is decided in the table itself.
 */
import {
  Datagrid,
  FunctionField,
  SearchInput,
  SelectInput,
  TextField,
} from 'react-admin';
import { Typography } from '@mui/material';
import type { Static } from '@sinclair/typebox';
import type { OfficeApproval } from '../../../contract/office/membership';
import { formatDateTime } from '../shared/format';
import { List } from '../shared/List';
import { ApprovalDecision } from './ApprovalDecision';
import {
  KIND_CHOICES,
  STATUS_CHOICES,
  matchText,
  requestName,
} from './describe';

type Approval = Static<typeof OfficeApproval>;

/**
 * alwaysOn keeps all three in view; the status filter has to be there because the list opens
 * already narrowed by it.
 */
const filters = [
  <SelectInput
    key="status"
    source="status"
    label="Status"
    choices={STATUS_CHOICES}
    alwaysOn
  />,
  <SelectInput
    key="kind"
    source="kind"
    label="Kind"
    choices={KIND_CHOICES}
    alwaysOn
  />,
  <SearchInput key="q" source="q" alwaysOn placeholder="Name or mobile" />,
];

/**
 * Sign-ups and property requests in one queue, the waiting ones first
 * shown. A sign-up shows the block, number and apartment typed at sign-up;
 * a property request the unit asked for.
 */
export function ApprovalList() {
  // The queue opens on waiting requests, oldest first, so those who have waited longest are on
  // top; clearing the status filter brings in the decided ones. Rows neither open on a click nor
  // offer bulk actions, which leaves the buttons in the Decision column as the way to act. That
  // column relies on Datagrid giving each row its record context, from which ApprovalActions takes
  // its approval. The Request column sorts by created_date and Decision by status, since neither
  // is a plain field of its own.
  return (
    <List
      filters={filters}
      filterDefaultValues={{ status: 'waiting' }}
      sort={{ field: 'created_date', order: 'ASC' }}
      empty={false}
    >
      <Datagrid rowClick={false} bulkActionButtons={false}>
        <FunctionField<Approval>
          label="Request"
          sortBy="created_date"
          render={a => (
            <>
              <Typography variant="body2">{requestName(a)}</Typography>
              <Typography variant="caption" color="text.secondary">
                {formatDateTime(a.created_date)}
              </Typography>
            </>
          )}
        />
        <TextField source="resident_name" label="Name" />
        <TextField source="mobile" label="Mobile" sortable={false} />
        <TextField source="block_no" label="Block" sortable={false} />
        <TextField source="number" label="Number" sortable={false} />
        <TextField source="apartment_name" label="Apartment" sortable={false} />
        <TextField
          source="property_name"
          label="Property"
          sortable={false}
          emptyText=""
        />
        <FunctionField<Approval>
          label="In the register"
          sortable={false}
          render={a => (
            <Typography
              variant="body2"
              color={a.match ? 'success.main' : 'text.secondary'}
            >
              {matchText(a.match)}
            </Typography>
          )}
        />
        <FunctionField<Approval>
          label="Decision"
          sortBy="status"
          render={a => <ApprovalDecision approval={a} />}
        />
      </Datagrid>
    </List>
  );
}
