/*
 * Replaces the form on react-admin's login page with one that keeps its fields in local state and
 * hands them to the auth provider through useLogin.
 */
import { useState, type FormEvent } from 'react';
import { Login, useLogin, useNotify } from 'react-admin';
import {
  Button,
  CardContent,
  Stack,
  TextField,
  Typography,
} from '@mui/material';

/** Staff sign in with their e-mail address or login name and password. */
function SignInForm() {
  const login = useLogin();
  const notify = useNotify();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);

  const submit = (event: FormEvent) => {
    // Stops the browser from submitting the form itself, which would reload the page.
    event.preventDefault();
    setBusy(true);
    // Only a failure clears busy. After a successful login react-admin leaves this page, so the
    // button stays disabled and a second attempt can't start meanwhile.
    login({ username, password }).catch((error: Error) => {
      setBusy(false);
      // An error without a message falls back to react-admin's own translation key for a failed
      // sign-in.
      notify(error.message || 'ra.auth.sign_in_error', { type: 'error' });
    });
  };

  return (
    <form onSubmit={submit} noValidate>
      <CardContent>
        <Stack spacing={2}>
          <Typography variant="h6" component="h1" align="center">
            Community office
          </Typography>
          <TextField
            id="login"
            label="E-mail or login name"
            autoComplete="username"
            autoFocus
            required
            value={username}
            onChange={event => setUsername(event.target.value)}
          />
          <TextField
            id="password"
            label="Password"
            type="password"
            autoComplete="current-password"
            required
            value={password}
            onChange={event => setPassword(event.target.value)}
          />
          <Button
            type="submit"
            variant="contained"
            disabled={busy || username.trim() === '' || password === ''}
          >
            Sign in
          </Button>
        </Stack>
      </CardContent>
    </form>
  );
}

/**
 * Login provides the page and its card; the child takes the place of the default form.
 */
export function LoginPage() {
  return (
    <Login>
      <SignInForm />
    </Login>
  );
}
