/*
 * Loads the join mode and lets a permitted user choose another and save it. The access check runs
 * first, and the settings are fetched only once it allows them. The server's answer lives in the
 * query cache, while the choice being made lives in local state that is refilled whenever the
 * cached answer changes. A save writes its answer back into that cache, which brings the form and
 * the Save button up to date without a second fetch.
 */
import { useEffect, useState } from 'react';
import {
  Loading,
  Title,
  useAuthState,
  useCanAccess,
  useDataProvider,
  useNotify,
} from 'react-admin';
import { useMutation, useQuery, useQueryClient } from '@tanstack/react-query';
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  FormControl,
  FormControlLabel,
  FormLabel,
  Radio,
  RadioGroup,
  Typography,
} from '@mui/material';
import type { OfficeDataProvider } from '../api/dataProvider';
import type { Static } from '@sinclair/typebox';
import type { BodyOf, officeApi } from '../../../contract';
import type { OfficeSettings } from '../../../contract/office/membership';

/**
 * Taken from the contract's schema, so the compiler rejects an entry below whose id the contract
 * doesn't know. It doesn't notice a mode without an entry, so a new mode needs one added by hand.
 */
type JoinMode = Static<typeof OfficeSettings>['join_mode'];

/** The three ways a new resident may join, each with what it means. */
export const JOIN_MODES: ReadonlyArray<{
  id: JoinMode;
  name: string;
  explanation: string;
}> = [
  {
    id: 'approval',
    name: 'The office approves every sign-up',
    explanation:
      'Each new resident waits in the approvals queue until the office approves or rejects the sign-up.',
  },
  {
    id: 'register',
    name: 'Residents in the register join at once',
    explanation:
      'A sign-up whose proven mobile is an owner’s or an occupant’s in the register of units joins at once; the others wait for the office.',
  },
  {
    id: 'open',
    name: 'Anyone who proves a mobile joins',
    explanation:
      'Every sign-up joins as soon as its mobile number is confirmed with the code.',
  },
];

/**
 * The query and the write after a save must use the same key, or the saved answer would not reach
 * the form.
 */
const QUERY_KEY = ['community-settings'];

/** The community's own settings, for managers: who may join. */
export function CommunitySettings() {
  const dataProvider = useDataProvider<OfficeDataProvider>();
  const notify = useNotify();
  const queryClient = useQueryClient();
  const { authenticated, isPending: checking } = useAuthState();
  const { canAccess, isPending: asking } = useCanAccess({
    resource: 'community-settings',
    action: 'edit',
  });
  // A disabled query fetches nothing and stays pending, so a user without access causes no
  // request.
  const { data, error, isPending } = useQuery({
    queryKey: QUERY_KEY,
    queryFn: () => dataProvider.getSettings(),
    enabled: !checking && authenticated && canAccess === true,
  });
  // Null means nothing has been copied from the server yet. The radio group then falls back to the
  // loaded mode, and a click on Save sends nothing.
  const [joinMode, setJoinMode] = useState<JoinMode | null>(null);
  const save = useMutation({
    mutationFn: (settings: BodyOf<typeof officeApi.updateSettings>) =>
      dataProvider.saveSettings(settings),
    onSuccess: saved => {
      // The new cache entry becomes `data`, the effect below copies its mode, and Save is disabled
      // again because the two are equal. After a change from 'approval' to 'open', both sides read
      // 'open'.
      queryClient.setQueryData(QUERY_KEY, saved);
      notify('The community settings have been saved.', { type: 'success' });
    },
    onError: failure => notify(failure.message, { type: 'error' }),
  });
  // Runs when the cached answer changes, not on a choice in the form. A refetch that brings a
  // different answer therefore replaces an unsaved choice.
  useEffect(() => {
    if (data) {
      setJoinMode(data.join_mode);
    }
  }, [data]);

  if (checking || asking) {
    return <Loading />;
  }
  // Must come before the pending check: without access the query never starts, so its pending
  // state would show the loader for good instead of this message.
  if (!canAccess) {
    return (
      <Alert severity="info" sx={{ mt: 2 }}>
        Only managers may change the community settings.
      </Alert>
    );
  }
  if (isPending) {
    return <Loading />;
  }
  // A failed refetch also lands here, even while an earlier answer is still cached.
  if (error || !data) {
    return (
      <Alert severity="error" sx={{ mt: 2 }}>
        {error?.message ?? 'The settings could not be loaded.'}
      </Alert>
    );
  }

  return (
    <Card sx={{ mt: 2 }}>
      <Title title="Community settings" />
      <CardContent>
        <Typography variant="h6" component="h1" gutterBottom>
          Community settings
        </Typography>
        <FormControl component="fieldset" sx={{ mb: 2 }}>
          <FormLabel component="legend" id="join-mode-label">
            Who may join
          </FormLabel>
          <RadioGroup
            aria-labelledby="join-mode-label"
            value={joinMode ?? data.join_mode}
            onChange={event => setJoinMode(event.target.value as JoinMode)}
          >
            {JOIN_MODES.map(mode => (
              <FormControlLabel
                key={mode.id}
                value={mode.id}
                control={<Radio />}
                sx={{ alignItems: 'flex-start', mt: 1 }}
                label={
                  <Box sx={{ pt: 1 }}>
                    <Typography>{mode.name}</Typography>
                    <Typography variant="body2" color="text.secondary">
                      {mode.explanation}
                    </Typography>
                  </Box>
                }
              />
            ))}
          </RadioGroup>
        </FormControl>
        <div>
          <Button
            variant="contained"
            disabled={save.isPending || joinMode === data.join_mode}
            onClick={() => joinMode && save.mutate({ join_mode: joinMode })}
          >
            Save
          </Button>
        </div>
      </CardContent>
    </Card>
  );
}
