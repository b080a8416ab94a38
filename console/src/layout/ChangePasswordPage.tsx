/*
 * Lets signed-in staff replace their own password. The validators run in the browser first; then
 * submit sends the current and the new password and either returns field errors to the form or
 * reports success and goes to the start page.
 */
import {
  Form,
  HttpError,
  PasswordInput,
  SaveButton,
  Title,
  required,
  useNotify,
  useRedirect,
} from 'react-admin';
import { Card, CardContent, Stack, Typography } from '@mui/material';
import { callApi } from '../api/http';

interface Passwords {
  current: string;
  password: string;
  /**
   * Compared in the browser only; submit leaves it out of the request.
   */
  confirm: string;
}

/**
 * An empty value passes here and is left to required(), so that only one message applies. Seven
 * characters are refused, eight accepted.
 */
const minLength = (value: string) =>
  value && value.length < 8
    ? 'The password must have at least 8 characters.'
    : undefined;

/**
 * react-admin hands validators all form values as the second argument, which makes the comparison
 * with the other field possible.
 */
const sameAsNew = (value: string, values: Passwords) =>
  value !== values.password ? 'The two passwords are not the same.' : undefined;

/** A staff member's own password; the server ends their other sessions. */
export function ChangePasswordPage() {
  const notify = useNotify();
  const redirect = useRedirect();
  const submit = async (values: Record<string, unknown>) => {
    const { current, password } = values as unknown as Passwords;
    try {
      await callApi('password', 'POST', { current, password });
    } catch (error) {
      if (error instanceof HttpError && error.body?.errors) {
        // Returning the errors makes the Form show each one at the input whose source matches its
        // key; other failures have no input and become a notification.
        return error.body.errors;
      }
      notify((error as Error).message, { type: 'error' });
      return undefined;
    }
    // Reached only when the call succeeded, since both paths of the catch return.
    notify('Your password has been changed.', { type: 'success' });
    redirect('/');
    return undefined;
  };
  return (
    <Card sx={{ mt: 2, maxWidth: 480 }}>
      <Title title="Change password" />
      <CardContent>
        <Typography variant="h6" component="h1" gutterBottom>
          Change password
        </Typography>
        <Form onSubmit={submit}>
          <Stack>
            <PasswordInput
              source="current"
              label="Current password"
              validate={required()}
            />
            <PasswordInput
              source="password"
              label="New password"
              validate={[required(), minLength]}
            />
            <PasswordInput
              source="confirm"
              label="Repeat the new password"
              validate={[required(), sameAsNew]}
            />
            <SaveButton label="Change password" />
          </Stack>
        </Form>
      </CardContent>
    </Card>
  );
}
