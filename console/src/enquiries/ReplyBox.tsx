/*
 * Lets the office answer an enquiry with text, a photo or both. Choosing a photo checks it and
 * reads it into a data URL; sending builds a body from whatever is present and posts it through a
 * mutation. Local problems and server errors share one alert.
 */
import { useState, type ChangeEvent } from 'react';
import { useDataProvider, useNotify } from 'react-admin';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import {
  Alert,
  Box,
  Button,
  Stack,
  TextField as TextBox,
  Typography,
} from '@mui/material';
import type { OfficeDataProvider } from '../api/dataProvider';
import type { Static } from '@sinclair/typebox';
import type { BodyOf, officeApi } from '../../../contract';
import type { OfficeEnquiry } from '../../../contract/office/requests';
import { fileProblem, readAsDataUrl } from '../shared/files';
import { recordKey } from '../shared/recordCache';

/**
 * The community's answer: a text, a JPEG photo, or both, sent in one
 * request (the server adds the photo, then the text). The server answers
 * the thread as it now is, which the page shows.
 */
export function ReplyBox({
  enquiry,
}: {
  enquiry: Static<typeof OfficeEnquiry>;
}) {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const queryClient = useQueryClient();
  const [text, setText] = useState('');
  const [photo, setPhoto] = useState<{ name: string; url: string } | null>(
    null,
  );
  /** What is wrong with the reply before it is sent. */
  const [unfit, setUnfit] = useState('');
  // Text and photo are cleared only on success, so a failed send keeps the draft for another try.
  const reply = useMutation({
    mutationFn: (body: BodyOf<typeof officeApi.replyToEnquiry>) =>
      dataProvider.reply(enquiry.id, body),
    onSuccess: thread => {
      setPhoto(null);
      setText('');
      // Puts the returned thread in the cache under the enquiry's key, so the new messages appear
      // without another fetch.
      queryClient.setQueryData(recordKey('enquiries', enquiry.id), thread);
      notify('The reply has been sent.', { type: 'success' });
    },
  });

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Emptied after the file is taken out, because a browser fires no change event when the same
    // file is picked twice in a row.
    event.target.value = '';
    if (!file) {
      return;
    }
    // Clears an earlier server error, which would otherwise stay on screen beside the new photo.
    reply.reset();
    const reason = fileProblem(file, 'image/jpeg');
    // A refused file leaves any photo chosen before it in place.
    if (reason) {
      setUnfit(reason);
      return;
    }
    setUnfit('');
    setPhoto({ name: file.name, url: await readAsDataUrl(file) });
  };

  const send = () => {
    // Blank text counts as no message, but other text goes out untrimmed: "  hi " keeps its
    // spaces.
    const message = text.trim() === '' ? undefined : text;
    if (!message && !photo) {
      reply.reset();
      setUnfit('Write a reply or choose a photo.');
      return;
    }
    setUnfit('');
    // Absent parts are left out of the body altogether; a photo alone sends just image.
    reply.mutate({
      ...(photo ? { image: photo.url } : {}),
      ...(message ? { message } : {}),
    });
  };

  // A local problem takes precedence over the last server error.
  const problem = unfit || reply.error?.message;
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
        <Button variant="contained" onClick={send} disabled={reply.isPending}>
          Send reply
        </Button>
      </Stack>
    </Stack>
  );
}
