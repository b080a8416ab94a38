import { useState, type ChangeEvent, type ReactNode } from 'react';
import { HttpError, Title, useNotify } from 'react-admin';
import { useMutation } from '@tanstack/react-query';
import { Link } from 'react-router-dom';
import {
  Alert,
  Button,
  Card,
  CardContent,
  Stack,
  Table,
  TableBody,
  TableCell,
  TableHead,
  TableRow,
  TextField,
  Typography,
} from '@mui/material';
import type { Static } from '@sinclair/typebox';
import type { OfficeInvoiceImportRefusal } from '../../../contract/office/invoices';
import type { OfficeUnitImportRefusal } from '../../../contract/office/membership';
import { API_URL } from '../api/http';

/** What an import answers: the records it made, and each good line. */
interface ImportAnswer<Row> {
  created: number;
  rows: Row[];
}

/** A bad line of a refused import, with its reason. */
type RowError = Static<
  typeof OfficeInvoiceImportRefusal | typeof OfficeUnitImportRefusal
>['rows_errors'][number];

type Outcome<Row> =
  | { kind: 'checked'; rows: Row[] }
  | { kind: 'imported'; created: number }
  | { kind: 'bad'; message: string; rows: RowError[] }
  | { kind: 'failed'; message: string };

/** What the last Check or Import came to, while nothing has changed since. */
function outcomeOf<Row>(last: {
  data?: ImportAnswer<Row>;
  error: Error | null;
  variables?: { preview: boolean };
}): Outcome<Row> | null {
  if (last.error) {
    const rows = rowErrors(last.error);
    return rows
      ? { kind: 'bad', message: last.error.message, rows }
      : { kind: 'failed', message: last.error.message };
  }
  if (!last.data) {
    return null;
  }
  return last.variables?.preview
    ? { kind: 'checked', rows: last.data.rows }
    : { kind: 'imported', created: last.data.created };
}

/** The bad lines of a refused import, when the refusal names them. */
export function rowErrors(error: unknown): RowError[] | null {
  if (error instanceof HttpError && Array.isArray(error.body?.rows_errors)) {
    return error.body.rows_errors as RowError[];
  }
  return null;
}

/** "1 invoice", "3 units". */
export function counted(count: number, noun: [string, string]): string {
  return `${count} ${count === 1 ? noun[0] : noun[1]}`;
}

/** A column of the preview: its heading and what each good line shows in it. */
export interface ImportColumn<Row> {
  label: string;
  render: (row: Row) => ReactNode;
}

/**
 * Records from a CSV, pasted or chosen as a file. "Check" asks the server
 * what it would import; "Import" imports. The server checks every line and
 * imports nothing unless all of them are good; a refusal lists each bad
 * line with its number and reason.
 */
export function CsvImport<Row extends { line: number }>({
  title,
  heading,
  help,
  header,
  noun,
  listPath,
  columns,
  template,
  send,
}: {
  /** The page's title in the app bar. */
  title: string;
  heading: string;
  /** The columns explained, above the box. */
  help: ReactNode;
  /** The first line of the box, naming the columns. */
  header: string;
  /** The records imported, singular and plural. */
  noun: [string, string];
  /** Where the imported records are listed. */
  listPath: string;
  columns: ReadonlyArray<ImportColumn<Row>>;
  /** The server's template of the file, below the office API ("invoices/import/template"). */
  template: string;
  send: (csv: string, preview: boolean) => Promise<ImportAnswer<Row>>;
}) {
  const notify = useNotify();
  const [csv, setCsv] = useState(`${header}\n`);
  const submit = useMutation({
    mutationFn: (asked: { csv: string; preview: boolean }) =>
      send(asked.csv, asked.preview),
    onSuccess: (answer, { preview }) => {
      if (!preview) {
        notify(`${counted(answer.created, noun)} imported.`, {
          type: 'success',
        });
      }
    },
  });
  const busy = submit.isPending;
  const outcome = outcomeOf(submit);

  const choose = async (event: ChangeEvent<HTMLInputElement>) => {
    const file = event.target.files?.[0];
    event.target.value = '';
    if (file) {
      setCsv(await file.text());
      submit.reset();
    }
  };

  return (
    <Card sx={{ mt: 2 }}>
      <Title title={title} />
      <CardContent>
        <Typography variant="h6" component="h1" gutterBottom>
          {heading}
        </Typography>
        <Typography color="text.secondary" gutterBottom>
          {help}
        </Typography>
        <Typography gutterBottom>
          <a href={`${API_URL}/${template}`} download>
            Download a template
          </a>{' '}
          with the columns and two example lines.
        </Typography>
        <Stack spacing={2}>
          <TextField
            id="import-csv"
            label="CSV"
            multiline
            minRows={6}
            maxRows={20}
            value={csv}
            onChange={event => {
              setCsv(event.target.value);
              submit.reset();
            }}
            slotProps={{
              htmlInput: {
                spellCheck: false,
                style: { fontFamily: 'monospace' },
              },
            }}
          />
          <Stack direction="row" spacing={1}>
            <Button component="label" variant="outlined">
              Choose a CSV file
              <input
                hidden
                type="file"
                accept=".csv,text/csv"
                aria-label="CSV file"
                onChange={choose}
              />
            </Button>
            <Button
              variant="outlined"
              disabled={busy}
              onClick={() => submit.mutate({ csv, preview: true })}
            >
              Check
            </Button>
            <Button
              variant="contained"
              disabled={busy}
              onClick={() => submit.mutate({ csv, preview: false })}
            >
              Import
            </Button>
          </Stack>
          {outcome?.kind === 'checked' && (
            <Stack spacing={1} data-testid="import-preview">
              <Alert severity="success">
                All {outcome.rows.length} row
                {outcome.rows.length === 1 ? ' is' : 's are'} good. Press Import
                to create the {noun[1]}.
              </Alert>
              <Table size="small">
                <TableHead>
                  <TableRow>
                    <TableCell>Line</TableCell>
                    {columns.map(column => (
                      <TableCell key={column.label}>{column.label}</TableCell>
                    ))}
                  </TableRow>
                </TableHead>
                <TableBody>
                  {outcome.rows.map(row => (
                    <TableRow key={row.line}>
                      <TableCell>{row.line}</TableCell>
                      {columns.map(column => (
                        <TableCell key={column.label}>
                          {column.render(row)}
                        </TableCell>
                      ))}
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            </Stack>
          )}
          {outcome?.kind === 'imported' && (
            <Alert severity="success">
              {counted(outcome.created, noun)} imported.{' '}
              <Link to={listPath}>See the {noun[1]}</Link>
            </Alert>
          )}
          {outcome?.kind === 'failed' && (
            <Alert severity="error">{outcome.message}</Alert>
          )}
          {outcome?.kind === 'bad' && (
            <Stack spacing={1} data-testid="import-errors">
              <Alert severity="error">{outcome.message}</Alert>
              <Table size="small">
                <TableHead>
                  <TableRow>
                    <TableCell>Line</TableCell>
                    <TableCell>Reason</TableCell>
                  </TableRow>
                </TableHead>
                <TableBody>
                  {outcome.rows.map(row => (
                    <TableRow key={`${row.line}-${row.reason}`}>
                      <TableCell>{row.line}</TableCell>
                      <TableCell>{row.reason}</TableCell>
                    </TableRow>
                  ))}
                </TableBody>
              </Table>
            </Stack>
          )}
        </Stack>
      </CardContent>
    </Card>
  );
}
