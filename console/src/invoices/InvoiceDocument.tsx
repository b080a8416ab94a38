/*
 * Lets the office attach, replace or remove an invoice's PDF from within the invoice page. A
 * chosen file is checked and read in the browser, then sent by a mutation that also handles
 * removal. The invoice in the answer is written into the query cache, and from there the record
 * context brings the new `pdf_url` back, which switches the texts and buttons. Two kinds of error
 * share one alert: an unfit file and a failed request.
 */
import { useState, type ChangeEvent } from 'react';
import { useDataProvider, useNotify, useRecordContext } from 'react-admin';
import { useMutation, useQueryClient } from '@tanstack/react-query';
import { Alert, Box, Button, Stack, Typography } from '@mui/material';
import type { Static } from '@sinclair/typebox';
import type { OfficeInvoice } from '../../../contract/office/invoices';
import type { OfficeDataProvider } from '../api/dataProvider';
import { API_URL } from '../api/http';
import { fileProblem, readAsDataUrl } from '../shared/files';
import { recordKey } from '../shared/recordCache';

/**
 * Attach or replace the invoice's PDF, or go back to the server's own. The
 * server answers the invoice as it now is, which the form shows.
 */
export function InvoiceDocument() {
  const invoice = useRecordContext<Static<typeof OfficeInvoice>>();
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const queryClient = useQueryClient();
  /** What is wrong with the file chosen, before anything is sent. */
  const [unfit, setUnfit] = useState('');
  // One mutation for both directions, so a single pending flag disables both buttons and a single
  // error is shown.
  const change = useMutation({
    /** A PDF to attach, or null for the server's own document. */
    mutationFn: ({ id, pdf }: { id: number; pdf: string | null }) =>
      pdf === null
        ? dataProvider.removePdf(id)
        : dataProvider.attachPdf(id, pdf),
    onSuccess: (record, { id, pdf }) => {
      // Writing the answer into the cache updates the page without another request. The id comes
      // from the call's own variables, so the answer goes to the invoice it was sent for.
      queryClient.setQueryData(recordKey('invoices', id), record);
      notify(
        pdf === null
          ? 'The server renders this invoice again.'
          : 'The PDF has been attached.',
        { type: 'success' },
      );
    },
  });
  // This return has to come after all the hooks, because React needs the same hooks in the same
  // order on every render.
  if (!invoice) {
    return null;
  }
  const id = Number(invoice.id);

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    // Allows the same file to be chosen again after an error; the file is taken out first because
    // this empties the list.
    event.target.value = '';
    if (!file) {
      return;
    }
    // Removes the last request's error now, so it is not shown while the new file is being checked
    // and read.
    change.reset();
    const reason = fileProblem(file, 'application/pdf');
    // Sets the reason or clears an older one, so a good file also removes the message about the
    // bad one before it.
    setUnfit(reason ?? '');
    if (!reason) {
      change.mutate({ id, pdf: await readAsDataUrl(file) });
    }
  };

  // The file's own problem comes first; an empty text falls through to the request's error, if
  // there is one.
  const problem = unfit || change.error?.message;
  return (
    <Box sx={{ mt: 3 }} data-testid="invoice-document">
      <Typography variant="subtitle1" sx={{ fontWeight: 600 }}>
        Document
      </Typography>
      <Typography sx={{ mb: 1 }}>
        {invoice.pdf_url
          ? 'The resident gets the PDF attached here.'
          : 'The server renders the document from the invoice.'}{' '}
        <a
          href={`${API_URL}/invoices/${invoice.id}/document`}
          target="_blank"
          rel="noreferrer"
        >
          Open the document
        </a>
      </Typography>
      {problem && (
        <Alert severity="error" sx={{ mb: 1 }}>
          {problem}
        </Alert>
      )}
      <Stack direction="row" spacing={1}>
        <Button
          component="label"
          variant="outlined"
          disabled={change.isPending}
        >
          {invoice.pdf_url ? 'Replace the PDF' : 'Attach a PDF'}
          <input
            hidden
            type="file"
            accept="application/pdf"
            aria-label="Invoice PDF"
            onChange={choose}
          />
        </Button>
        {invoice.pdf_url && (
          <Button
            disabled={change.isPending}
            onClick={() => {
              // The mutation clears only its own error when it starts, so a message about an unfit
              // file has to be removed here.
              setUnfit('');
              change.mutate({ id, pdf: null });
            }}
          >
            Use the server’s document
          </Button>
        )}
      </Stack>
    </Box>
  );
}
