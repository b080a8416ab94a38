/*
 * Draws the approval queue as a react-admin table. The chosen filters and sort go out with the
 * list request, and each returned record reaches the cells through the record context, which is
 * why the status and register cells take no props. Names and sentences come from describe.ts,
 * while the chip colours are kept here. A waiting row renders ApprovalActions, and a decided row
 * shows who decided, when and why.
 */
import {
  Datagrid,
  FunctionField,
  List,
  SearchInput,
  SelectInput,
  TextField,
} from 'react-admin';
import { Chip, Typography } from '@mui/material';
import type { Approval } from '../api/types';
import { formatDateTime } from '../shared/format';
import { ApprovalActions } from './ApprovalActions';
import {
  KIND_CHOICES,
  KIND_NAMES,
  STATUS_CHOICES,
  STATUS_NAMES,
  matchText,
} from './describe';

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
 * The chip's color prop takes a fixed set of words, so as const is needed to keep these as
 * literals. A new status needs a colour here as well as a name in STATUS_NAMES.
 */
const STATUS_COLOURS = {
  waiting: 'warning',
  approved: 'success',
  rejected: 'default',
} as const;

export function ApprovalStatus() {
  return (
    <FunctionField<Approval>
      label="Status"
      sortBy="status"
      render={a => (
        <Chip
          size="small"
          color={STATUS_COLOURS[a.status]}
          label={STATUS_NAMES[a.status] ?? a.status}
        />
      )}
    />
  );
}

/** The register's entry for the resident's proven mobile, or that there is none. */
export function RegisterMatchField() {
  // The colour follows the same test matchText makes, so the grey text is the one that says there
  // is no match.
  return (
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
  );
}

/**
 * Sign-ups and property requests in one queue, the waiting ones first
 * shown. A sign-up shows the block, number and apartment typed at sign-up;
 * a property request the unit asked for.
 */
export function ApprovalList() {
  // The oldest request comes first. empty={false} keeps react-admin's empty page from replacing
  // the table and its filters when no records come back. In a decided row, filter(Boolean) drops a
  // missing reason so that no separator trails behind the date.
  return (
    <List
      filters={filters}
      filterDefaultValues={{ status: 'waiting' }}
      sort={{ field: 'created_date', order: 'ASC' }}
      empty={false}
    >
      <Datagrid rowClick={false} bulkActionButtons={false}>
        <FunctionField<Approval>
          label="Kind"
          sortBy="kind"
          render={a => KIND_NAMES[a.kind] ?? a.kind}
        />
        <FunctionField<Approval>
          label="Asked"
          sortBy="created_date"
          render={a => formatDateTime(a.created_date)}
        />
        <TextField source="resident_name" label="Name" />
        <TextField source="mobile" label="Mobile" sortable={false} />
        <TextField source="block_no" label="Block" sortable={false} />
        <TextField source="number" label="Number" sortable={false} />
        <TextField source="apartment_name" label="Apartment" sortable={false} />
        <TextField
          source="property_name"
          label="Property name"
          sortable={false}
          emptyText=""
        />
        <RegisterMatchField />
        <ApprovalStatus />
        <FunctionField<Approval>
          label="Decision"
          sortable={false}
          render={a =>
            a.status === 'waiting' ? (
              <ApprovalActions />
            ) : (
              [a.decided_by, formatDateTime(a.decided_date), a.reason]
                .filter(Boolean)
                .join(' · ')
            )
          }
        />
      </Datagrid>
    </List>
  );
}
