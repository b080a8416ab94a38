import { useState } from 'react';
import {
  BooleanInput,
  Create,
  Datagrid,
  DateInput,
  Edit,
  FunctionField,
  ReferenceInput,
  SelectInput,
  SimpleForm,
  TextField,
  TextInput,
  TopToolbar,
  email,
  required,
  useDataProvider,
  useNotify,
  useRecordContext,
  useRedirect,
} from 'react-admin';
import { List } from '../shared/List';
import {
  Button,
  Chip,
  Dialog,
  DialogActions,
  DialogContent,
  DialogTitle,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField as TextBox,
  Typography,
} from '@mui/material';
import type { OfficeDataProvider } from '../api/dataProvider';
import { ROLE_CHOICES, ROLE_NAMES } from '../api/permissions';
import type { Role } from '../api/types';
import { formatDateTime } from '../shared/format';
import { SaveToolbar } from '../shared/SaveToolbar';
import { changedFields, fieldLabel } from './changes';

interface StaffMember {
  id: number;
  name: string;
  login: string;
  email: string;
  role: Role;
  active: boolean;
  created_date: string;
}

export function StaffList() {
  return (
    <List sort={{ field: 'name', order: 'ASC' }}>
      <Datagrid rowClick="edit" bulkActionButtons={false}>
        <TextField source="name" />
        <TextField source="login" label="Login name" />
        <TextField source="email" label="E-mail" sortable={false} />
        <FunctionField<StaffMember>
          label="Role"
          sortBy="role"
          render={s => ROLE_NAMES[s.role] ?? s.role}
        />
        <FunctionField<StaffMember>
          label="Account"
          sortBy="active"
          render={s =>
            s.active ? (
              <Chip size="small" color="success" label="Active" />
            ) : (
              <Chip size="small" label="Deactivated" />
            )
          }
        />
        <FunctionField<StaffMember>
          label="Added"
          sortBy="created_date"
          render={s => formatDateTime(s.created_date)}
        />
      </Datagrid>
    </List>
  );
}

/** A one-time link to set a password, shown once to the manager to pass on. */
function LinkDialog({
  link,
  name,
  onClose,
}: {
  link: string | null;
  name: string;
  onClose: () => void;
}) {
  return (
    <Dialog open={link !== null} onClose={onClose} fullWidth maxWidth="sm">
      <DialogTitle>Password link for {name}</DialogTitle>
      <DialogContent>
        <Typography gutterBottom>
          Give this link to {name}. It works once; it is not shown again.
        </Typography>
        <TextBox
          fullWidth
          value={link ?? ''}
          slotProps={{
            htmlInput: {
              readOnly: true,
              'aria-label': 'Password link',
              'data-testid': 'password-link',
            },
          }}
          onFocus={event => event.target.select()}
        />
      </DialogContent>
      <DialogActions>
        <Button
          onClick={() => link && navigator.clipboard?.writeText(link)}
          disabled={!link}
        >
          Copy
        </Button>
        <Button variant="contained" onClick={onClose}>
          Done
        </Button>
      </DialogActions>
    </Dialog>
  );
}

export function StaffCreate() {
  const redirect = useRedirect();
  const [created, setCreated] = useState<{
    name: string;
    link: string;
  } | null>(null);
  return (
    <>
      <Create
        title="Add a staff member"
        mutationOptions={{
          onSuccess: (record: StaffMember & { password_link?: string }) =>
            setCreated({ name: record.name, link: record.password_link ?? '' }),
        }}
      >
        <SimpleForm defaultValues={{ role: 'helpdesk' }}>
          <TextInput source="name" validate={required()} />
          <TextInput source="login" label="Login name" validate={required()} />
          <TextInput source="email" label="E-mail" validate={email()} />
          <SelectInput
            source="role"
            choices={ROLE_CHOICES}
            validate={required()}
          />
        </SimpleForm>
      </Create>
      <LinkDialog
        link={created?.link ?? null}
        name={created?.name ?? ''}
        onClose={() => {
          setCreated(null);
          redirect('list', 'staff');
        }}
      />
    </>
  );
}

function ResetButton() {
  const member = useRecordContext<StaffMember>();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const [link, setLink] = useState<string | null>(null);
  if (!member) {
    return null;
  }
  const reset = async () => {
    try {
      const answer = await dataProvider.resetStaffPassword(Number(member.id));
      setLink(answer.password_link);
    } catch (error) {
      notify((error as Error).message, { type: 'error' });
    }
  };
  return (
    <>
      <Button onClick={reset}>Reset password</Button>
      <LinkDialog
        link={link}
        name={member.name}
        onClose={() => setLink(null)}
      />
    </>
  );
}

export function StaffEdit() {
  return (
    <Edit
      mutationMode="pessimistic"
      redirect="list"
      actions={
        <TopToolbar>
          <ResetButton />
        </TopToolbar>
      }
    >
      <SimpleForm toolbar={<SaveToolbar />}>
        <TextInput source="name" validate={required()} />
        <TextInput source="email" label="E-mail" validate={email()} />
        <SelectInput
          source="role"
          choices={ROLE_CHOICES}
          validate={required()}
        />
        <BooleanInput
          source="active"
          label="Active (a deactivated member cannot sign in)"
        />
      </SimpleForm>
    </Edit>
  );
}

/* Audit log */

interface AuditEntry {
  id: number;
  staff_id: number;
  staff_name: string;
  action: string;
  resource: string;
  record_id: number | null;
  /** The record's name, '' when nothing names it any more. */
  record_name: string;
  before: unknown;
  after: unknown;
  created_date: string;
}

const auditFilters = [
  <ReferenceInput
    key="staff"
    source="staff_id"
    reference="staff"
    alwaysOn
    sort={{ field: 'name', order: 'ASC' }}
  >
    <SelectInput label="Staff member" optionText="name" />
  </ReferenceInput>,
  <TextInput key="resource" source="resource" label="Record kind" alwaysOn />,
  <TextInput key="action" source="action" />,
  <DateInput key="from" source="date_from" label="From" />,
  <DateInput key="to" source="date_to" label="To" />,
];

/** The fields the entry changed, each before and after. */
function Change() {
  const entry = useRecordContext<AuditEntry>();
  if (!entry) {
    return null;
  }
  const changes = changedFields(entry.before, entry.after);
  if (changes.length === 0) {
    return (
      <Typography variant="body2" color="text.secondary">
        No field of the record was kept for this action.
      </Typography>
    );
  }
  return (
    <Table size="small" aria-label="Fields changed" data-testid="audit-change">
      <TableHead>
        <TableRow>
          <TableCell>Field</TableCell>
          <TableCell>Before</TableCell>
          <TableCell>After</TableCell>
        </TableRow>
      </TableHead>
      <TableBody>
        {changes.map(change => (
          <TableRow key={change.field}>
            <TableCell>{fieldLabel(change.field)}</TableCell>
            {[change.before, change.after].map((value, i) => (
              <TableCell
                key={i}
                sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}
              >
                {value === '' ? '—' : value}
              </TableCell>
            ))}
          </TableRow>
        ))}
      </TableBody>
    </Table>
  );
}

export function AuditList() {
  return (
    <List
      filters={auditFilters}
      sort={{ field: 'created_date', order: 'DESC' }}
    >
      <Datagrid bulkActionButtons={false} rowClick="expand" expand={<Change />}>
        <FunctionField<AuditEntry>
          label="When"
          sortBy="created_date"
          render={e => formatDateTime(e.created_date)}
        />
        <TextField source="staff_name" label="Staff member" />
        <TextField source="action" />
        <TextField source="resource" label="Record kind" />
        <FunctionField<AuditEntry>
          label="Record"
          sortable={false}
          render={e =>
            e.record_name || (e.record_id === null ? '' : `#${e.record_id}`)
          }
        />
      </Datagrid>
    </List>
  );
}
