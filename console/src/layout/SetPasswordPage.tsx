/*
 * Lets someone choose a password using the token in the page's address. The form first compares
 * the two entries and checks their length locally, then posts token and password through a
 * mutation whose state drives the rest of the page. Success replaces the form with a link to the
 * sign-in page, and a missing token replaces it with an error.
 */
import { useState, type FormEvent } from 'react';
import { HttpError } from 'react-admin';
import { useMutation } from '@tanstack/react-query';
import { Link, useSearchParams } from 'react-router-dom';
import {
  Alert,
  Box,
  Button,
  Card,
  CardContent,
  Stack,
  TextField,
  Typography,
} from '@mui/material';
import { callApi } from '../api/http';

/** The smallest password the server accepts. */
const MIN_LENGTH = 8;

/** Where a one-time link from a manager or the command line leads. */
export function SetPasswordPage() {
  const [params] = useSearchParams();
  // A missing parameter becomes an empty string, which the render below treats as an incomplete
  // link and shows no form for.
  const token = params.get('token') ?? '';
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  /** What is wrong with the passwords typed, before they are sent. */
  const [unfit, setUnfit] = useState('');
  const save = useMutation({
    mutationFn: (chosen: { token: string; password: string }) =>
      callApi('password-link', 'POST', chosen),
  });

  // Runs the local checks in order and sends nothing if one fails. Length comes first, so a
  // seven-character password is reported as too short even when the repeat differs as well; eight
  // characters pass on to the comparison.
  const submit = (event: FormEvent) => {
    event.preventDefault();
    if (password.length < MIN_LENGTH) {
      // Drops the outcome of an earlier request, so the mutation does not keep an answer to
      // passwords since changed.
      save.reset();
      setUnfit(`The password must have at least ${MIN_LENGTH} characters.`);
      return;
    }
    if (password !== confirm) {
      save.reset();
      setUnfit('The two passwords are not the same.');
      return;
    }
    // Must be cleared before sending: a local message takes precedence below and would otherwise
    // hide the server's refusal.
    setUnfit('');
    save.mutate({ token, password });
  };

  const refusal = save.error;
  // Picks one message: the local check, then the server's error for the password field, then the
  // general error text. With no error at all this is undefined and no alert appears.
  const problem =
    unfit ||
    (refusal instanceof HttpError && refusal.body?.errors?.password
      ? String(refusal.body.errors.password)
      : refusal?.message);
  const done = save.isSuccess;

  return (
    <Box
      sx={{
        minHeight: '100vh',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: 'grey.100',
      }}
    >
      <Card sx={{ width: 380, maxWidth: '92vw' }}>
        <CardContent>
          <Typography variant="h6" component="h1" gutterBottom>
            Set your password
          </Typography>
          {done ? (
            <Stack spacing={2}>
              <Alert severity="success">Your password has been set.</Alert>
              <Button component={Link} to="/login" variant="contained">
                Sign in
              </Button>
            </Stack>
          ) : !token ? (
            <Alert severity="error">
              This link is not complete. Ask a manager for a new one.
            </Alert>
          ) : (
            <form onSubmit={submit} noValidate>
              <Stack spacing={2}>
                <TextField
                  id="new-password"
                  label="New password"
                  type="password"
                  autoComplete="new-password"
                  value={password}
                  onChange={event => setPassword(event.target.value)}
                />
                <TextField
                  id="confirm-password"
                  label="Repeat the new password"
                  type="password"
                  autoComplete="new-password"
                  value={confirm}
                  onChange={event => setConfirm(event.target.value)}
                />
                {problem && <Alert severity="error">{problem}</Alert>}
                <Button
                  type="submit"
                  variant="contained"
                  disabled={save.isPending}
                >
                  Set password
                </Button>
              </Stack>
            </form>
          )}
        </CardContent>
      </Card>
    </Box>
  );
}
