import { useState, type FormEvent } from 'react';
import { Login, useLogin } from 'react-admin';
import {
  Alert,
  Button,
  CardContent,
  Stack,
  TextField,
  Typography,
} from '@mui/material';

/** The words shown when a sign-in fails without a reason of the server's. */
const NO_REASON = 'The sign-in did not work. Please try again.';

/**
 * Staff sign in with their e-mail address or login name and password. The
 * form says nothing until someone has tried; a refusal shows the server's
 * reason on the form ("Login or password is incorrect.", a deactivated
 * account, too many attempts) until the next try.
 */
function SignInForm() {
  const login = useLogin();
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [refusal, setRefusal] = useState('');

  const submit = (event: FormEvent) => {
    event.preventDefault();
    setBusy(true);
    setRefusal('');
    login({ username, password }).catch((error: Error) => {
      setBusy(false);
      setRefusal(error?.message || NO_REASON);
    });
  };

  return (
    <form onSubmit={submit} noValidate aria-label="Sign in">
      <CardContent>
        <Stack spacing={2}>
          <Typography variant="h6" component="h1" align="center">
            Community office
          </Typography>
          {refusal && (
            <Alert severity="error" data-testid="sign-in-refusal">
              {refusal}
            </Alert>
          )}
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
