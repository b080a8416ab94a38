import { useShowContext } from 'react-admin';
import { Card, CardContent, Stack, Typography } from '@mui/material';
import type { Static } from '@sinclair/typebox';
import type {
  OfficeEnquiry,
  OfficeEnquiryThread,
} from '../../../contract/office/requests';
import { formatDateTime } from '../shared/format';
import { MessageBubble } from './MessageBubble';
import { ReplyBox } from './ReplyBox';

/**
 * The thread as the page holds it: the list's record (without its messages)
 * may be shown until the thread itself is in.
 */
type Thread = Static<typeof OfficeEnquiry> &
  Partial<Pick<Static<typeof OfficeEnquiryThread>, 'messages'>>;

/** The enquiry's messages, oldest first, and the box to answer it. */
export function EnquiryThread() {
  const { record } = useShowContext<Thread>();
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
            <MessageBubble key={message.id} message={message} />
          ))}
        </Stack>
        <ReplyBox enquiry={record} />
      </CardContent>
    </Card>
  );
}
