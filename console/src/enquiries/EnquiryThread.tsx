import { useShowContext } from 'react-admin';
import { Card, CardContent, Stack, Typography } from '@mui/material';
import type { Enquiry } from '../api/types';
import { formatDateTime } from '../shared/format';
import { MessageBubble } from './MessageBubble';
import { ReplyBox } from './ReplyBox';

/** The enquiry's messages, oldest first, and the box to answer it. */
export function EnquiryThread() {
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
            <MessageBubble key={message.id} message={message} />
          ))}
        </Stack>
        <ReplyBox enquiry={record} />
      </CardContent>
    </Card>
  );
}
