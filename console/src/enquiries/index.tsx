import { useState, type ChangeEvent } from 'react';
import {
  Datagrid,
  FunctionField,
  NumberField,
  SearchInput,
  Show,
  TextField,
  TopToolbar,
  useDataProvider,
  useListContext,
  useNotify,
  useShowContext,
} from 'react-admin';
import { List } from '../shared/List';
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Chip,
  Stack,
  TextField as TextBox,
  ToggleButton,
  Typography,
} from '@mui/material';
import type { OfficeDataProvider } from '../api/dataProvider';
import type { Enquiry, Message } from '../api/types';
import { fileProblem, readAsDataUrl } from '../shared/files';
import { formatDateTime } from '../shared/format';

/** Shows only the threads whose last message is the resident's. */
function WaitingToggle() {
  const { filterValues, displayedFilters, setFilters } = useListContext();
  const on = filterValues.waiting === true;
  return (
    <ToggleButton
      value="waiting"
      size="small"
      color="primary"
      selected={on}
      onChange={() => {
        const next = { ...filterValues };
        if (on) {
          delete next.waiting;
        } else {
          next.waiting = true;
        }
        setFilters(next, displayedFilters);
      }}
    >
      Waiting for us
    </ToggleButton>
  );
}

const filters = [<SearchInput key="q" source="q" alwaysOn />];

export function EnquiryList() {
  return (
    <List
      filters={filters}
      sort={{ field: 'last_activity', order: 'DESC' }}
      actions={
        <TopToolbar>
          <WaitingToggle />
        </TopToolbar>
      }
    >
      <Datagrid rowClick="show" bulkActionButtons={false}>
        <TextField source="resident_name" label="Resident" />
        <TextField source="resident_mobile" label="Mobile" sortable={false} />
        <TextField source="service_name" label="Service" />
        <FunctionField<Enquiry>
          label="Last activity"
          sortBy="last_activity"
          render={record => formatDateTime(record.last_activity)}
        />
        <FunctionField<Enquiry>
          label="Status"
          sortable={false}
          render={record =>
            record.waiting ? (
              <Chip size="small" color="warning" label="Waiting for us" />
            ) : (
              <Chip size="small" label="Answered" />
            )
          }
        />
        <NumberField source="message_count" label="Messages" sortable={false} />
        <FunctionField<Enquiry>
          label="Opened"
          sortBy="created_date"
          render={record => formatDateTime(record.created_date)}
        />
      </Datagrid>
    </List>
  );
}

function Bubble({ message }: { message: Message }) {
  const ours = Boolean(message.is_admin);
  return (
    <Box
      data-testid="thread-message"
      sx={{
        alignSelf: ours ? 'flex-end' : 'flex-start',
        maxWidth: '75%',
        bgcolor: ours ? 'primary.main' : 'grey.100',
        color: ours ? 'primary.contrastText' : 'text.primary',
        borderRadius: 2,
        px: 1.5,
        py: 1,
      }}
    >
      <Typography variant="caption" component="p" sx={{ opacity: 0.8 }}>
        {ours ? 'Community' : 'Resident'} ·{' '}
        {formatDateTime(message.created_date)}
      </Typography>
      {message.message_type === 1 && message.image_url ? (
        <Box
          component="img"
          src={message.image_url}
          alt={ours ? 'Photo from the community' : 'Photo from the resident'}
          sx={{ display: 'block', maxWidth: '100%', maxHeight: 320, mt: 0.5 }}
        />
      ) : (
        <Typography sx={{ whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
          {message.comment}
        </Typography>
      )}
    </Box>
  );
}

/** The community's answer: a text, a JPEG photo, or both. */
function ReplyBox({ enquiry }: { enquiry: Enquiry }) {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const { refetch } = useShowContext();
  const [text, setText] = useState('');
  const [photo, setPhoto] = useState<{ name: string; url: string } | null>(
    null,
  );
  const [problem, setProblem] = useState('');
  const [busy, setBusy] = useState(false);

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = '';
    if (!file) {
      return;
    }
    const reason = fileProblem(file, 'image/jpeg');
    if (reason) {
      setProblem(reason);
      return;
    }
    setProblem('');
    setPhoto({ name: file.name, url: await readAsDataUrl(file) });
  };

  const send = async () => {
    if (text.trim() === '' && !photo) {
      setProblem('Write a reply or choose a photo.');
      return;
    }
    setBusy(true);
    setProblem('');
    try {
      if (photo) {
        await dataProvider.reply(enquiry.id, { image: photo.url });
        setPhoto(null);
      }
      if (text.trim() !== '') {
        await dataProvider.reply(enquiry.id, { message: text });
        setText('');
      }
      notify('The reply has been sent.', { type: 'success' });
    } catch (error) {
      setProblem((error as Error).message);
    } finally {
      setBusy(false);
      refetch();
    }
  };

  return (
    <Stack spacing={1} sx={{ mt: 2 }}>
      <TextBox
        id="reply-text"
        label="Reply"
        multiline
        minRows={2}
        value={text}
        onChange={event => setText(event.target.value)}
      />
      {photo && (
        <Stack direction="row" spacing={1} sx={{ alignItems: 'center' }}>
          <Box
            component="img"
            src={photo.url}
            alt="The chosen photo"
            sx={{ height: 64 }}
          />
          <Typography variant="body2">{photo.name}</Typography>
          <Button size="small" onClick={() => setPhoto(null)}>
            Remove photo
          </Button>
        </Stack>
      )}
      {problem && <Alert severity="error">{problem}</Alert>}
      <Stack direction="row" spacing={1}>
        <Button component="label" variant="outlined">
          Choose a photo
          <input
            hidden
            type="file"
            accept="image/jpeg"
            aria-label="Photo (JPEG)"
            data-testid="reply-photo"
            onChange={choose}
          />
        </Button>
        <Button variant="contained" onClick={send} disabled={busy}>
          Send reply
        </Button>
      </Stack>
    </Stack>
  );
}

function Thread() {
  const { record } = useShowContext<Enquiry>();
  if (!record) {
    return null;
  }
  return (
    <Card>
      <CardContent>
        <Typography variant="h6" component="h2">
          {record.service_name}
        </Typography>
        <Typography color="text.secondary" gutterBottom>
          {record.resident_name} · {record.resident_mobile} · opened{' '}
          {formatDateTime(record.created_date)}
        </Typography>
        <Stack spacing={1} sx={{ mt: 2 }} data-testid="thread">
          {(record.messages ?? []).map(message => (
            <Bubble key={message.id} message={message} />
          ))}
        </Stack>
        <ReplyBox enquiry={record} />
      </CardContent>
    </Card>
  );
}

function EnquiryTitle() {
  const { record } = useShowContext<Enquiry>();
  return (
    <>{record ? `${record.service_name} · ${record.resident_name}` : ''}</>
  );
}

export function EnquiryShow() {
  return (
    <Show component="div" actions={false} title={<EnquiryTitle />}>
      <Thread />
    </Show>
  );
}
