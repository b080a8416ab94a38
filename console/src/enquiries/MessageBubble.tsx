/*
 * Draws a single chat message as a bubble whose side, colours and caption depend on who wrote it,
 * and whose body is either a photo or text.
 */
import { Box, Typography } from '@mui/material';
import type { Static } from '@sinclair/typebox';
import type { OfficeChatMessage } from '../../../contract/office/requests';
import { formatDateTime } from '../shared/format';

/** One message of a thread: the community's on the right, the resident's on the left. */
export function MessageBubble({
  message,
}: {
  /**
   * Message type 1 is drawn as an image only if it also has an image_url; otherwise the comment is
   * shown as text, with its line breaks kept and long words wrapped.
   */
  message: Static<typeof OfficeChatMessage>;
}) {
  // One flag drives the side, the colours, the caption and the photo's alternative text, so these
  // cannot disagree.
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
