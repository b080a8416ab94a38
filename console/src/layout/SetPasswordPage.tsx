/*
 * Lets someone choose a password by means of the token in the page's address. The page has three
 * views, tested in this order: success, a message for a missing token, and the form. Submitting
 * checks the input locally, sends token and password together, and switches to the success view
 * once the server accepts them.
 */
import { useState, type FormEvent } from 'react';
import { HttpError } from 'react-admin';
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
  // A missing parameter becomes an empty string, which is falsy, so the page shows its error in
  // place of the form.
  const token = params.get('token') ?? '';
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [problem, setProblem] = useState('');
  const [done, setDone] = useState(false);
  const [busy, setBusy] = useState(false);

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Length is tested before equality, so two different short entries report the length first.
    // Nothing is sent until both checks pass, and the form's noValidate leaves these messages as
    // the only ones.
    if (password.length < MIN_LENGTH) {
      setProblem(`The password must have at least ${MIN_LENGTH} characters.`);
      return;
    }
    if (password !== confirm) {
      setProblem('The two passwords are not the same.');
      return;
    }
    // Disables the button while the request runs and removes the message of an earlier attempt.
    setBusy(true);
    setProblem('');
    try {
      await callApi('password-link', 'POST', { token, password });
      setDone(true);
    } catch (error) {
      // The server's message about the password field is more exact than the general error, so it
      // is preferred. String() makes text of whatever form it has; a list with one message becomes
      // that message.
      setProblem(
        error instanceof HttpError && error.body?.errors?.password
          ? String(error.body.errors.password)
          : (error as Error).message,
      );
    } finally {
      // After a failure this lets the user try again with the same link and entries.
      setBusy(false);
    }
  };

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
                <Button type="submit" variant="contained" disabled={busy}>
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
