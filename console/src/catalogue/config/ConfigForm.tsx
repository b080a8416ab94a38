import { lazy, Suspense } from 'react';
import { SimpleForm, TextInput, useRecordContext } from 'react-admin';
import { LinearProgress } from '@mui/material';
import type { Static } from '@sinclair/typebox';
import type { OfficeConfigEntry } from '../../../../contract/office/catalogue';
import { Details } from '../../shared/Details';
import { SaveToolbar } from '../../shared/SaveToolbar';
import { CONFIG_POSITIONS } from './entries';
import { TERMS_POSITION, TermsPreview } from './TermsPreview';

/** The terms' rich text editor, fetched only when the terms are opened. */
const TermsEditor = lazy(() => import('./TermsEditor'));

/**
 * A setting's key stays as it was made: it is shown, not edited. The terms
 * are edited as rich text with a preview as the app draws them; the entries
 * the app reads cannot be deleted.
 */
export function ConfigForm() {
  const entry = useRecordContext<Static<typeof OfficeConfigEntry>>();
  if (!entry) {
    return null;
  }
  return (
    <SimpleForm toolbar={<SaveToolbar deletable={!entry.app_reads} />}>
      <Details
        rows={[
          ['Entry', CONFIG_POSITIONS[entry.position] ?? 'Own setting'],
          ['Key', entry.key],
          [
            'Used by',
            entry.app_reads ? 'The app (cannot be deleted)' : 'The office',
          ],
        ]}
      />
      {entry.position === TERMS_POSITION ? (
        <Suspense fallback={<LinearProgress aria-label="Loading the editor" />}>
          <TermsEditor />
        </Suspense>
      ) : (
        <TextInput source="value" multiline minRows={2} fullWidth />
      )}
      <TermsPreview />
    </SimpleForm>
  );
}
