import { useState } from 'react';
import { api } from '../../api/endpoints';
import { isStrictSuccess } from '../../api/success';
import type { Envelope, Id } from '../../api/types';
import { useOnce } from '../../navigation/focus';
import { useGo } from '../../navigation/useGo';
import { useApartmentChoices } from '../../state/resources';
import { showDialog } from '../../ui/dialog';

export type Field =
  | 'name'
  | 'mobile'
  | 'password'
  | 'apartment'
  | 'block'
  | 'flat';
export type FieldErrors = Partial<Record<Field, string>>;

const UNEXPECTED = 'An unexpected error occurred during registration.';

/** The sign-up form's state: the fields, their red lines, the apartments and the request. */
export function useSignupForm() {
  const go = useGo();
  const [name, setName] = useState('');
  const [mobile, setMobile] = useState('');
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [apartment, setApartment] = useState<Id | null>(null);
  const [block, setBlock] = useState('');
  const [flat, setFlat] = useState('');
  const [errors, setErrors] = useState<FieldErrors>({});
  const [busy, setBusy] = useState(false);

  // Without the list the dropdown stays hidden and submit stops at it.
  const apartmentChoices = useApartmentChoices();
  const apartments = apartmentChoices.data;
  useOnce(() => {
    apartmentChoices.reload();
  });

  /** The first missing field, in the order the form is filled in. */
  const firstMissing = (): FieldErrors | null => {
    if (name === '') {
      return { name: 'Please enter name' };
    }
    if (mobile === '') {
      return { mobile: 'Please enter mobile number' };
    }
    if (password === '') {
      return { password: 'Please enter password' };
    }
    if (apartment === null || apartment === '') {
      return { apartment: 'Select your apartment name' };
    }
    if (block === '') {
      return { block: 'Please enter blockno' };
    }
    if (flat === '') {
      return { flat: 'Please enter flatnum' };
    }
    return null;
  };

  const submit = async () => {
    const missing = firstMissing();
    if (missing) {
      setErrors(missing);
      return;
    }
    setBusy(true);
    let answer: Envelope<unknown> | undefined;
    try {
      answer = await api.register({
        name,
        mobile,
        password,
        block_no: block,
        flat_no: flat,
        apartment: apartment ?? undefined,
      });
    } catch {
      answer = undefined;
    }
    setBusy(false);
    if (!answer || typeof answer !== 'object') {
      showDialog({ title: 'Error', message: UNEXPECTED });
      return;
    }
    if (isStrictSuccess(answer)) {
      const userId = newUserId(answer.data);
      if (userId === undefined) {
        showDialog({ title: 'Error', message: UNEXPECTED });
      } else {
        go('OptScreen', { user_id: userId, mobile });
      }
      return;
    }
    const reasons = mobileReasons(answer.data);
    if (reasons === undefined) {
      showDialog({ title: 'Error', message: UNEXPECTED });
    } else if (typeof reasons[0] === 'string' && reasons[0] !== '') {
      showDialog({ title: 'Registration Error', message: reasons[0] });
    } else {
      showDialog({
        title: 'Registration Error',
        message:
          typeof answer.message === 'string' ? answer.message : undefined,
      });
    }
  };
  return {
    name,
    setName,
    mobile,
    setMobile,
    password,
    setPassword,
    confirm,
    setConfirm,
    apartments,
    apartment,
    setApartment,
    block,
    setBlock,
    flat,
    setFlat,
    errors,
    busy,
    submit,
  };
}

function newUserId(data: unknown): Id | undefined {
  const first: unknown = Array.isArray(data) ? data[0] : undefined;
  const id =
    first && typeof first === 'object'
      ? (first as { id?: unknown }).id
      : undefined;
  return typeof id === 'number' || (typeof id === 'string' && id !== '')
    ? id
    : undefined;
}

/** The server's reasons concerning the mobile number, when it gave any. */
function mobileReasons(data: unknown): unknown[] | undefined {
  if (!data || typeof data !== 'object' || Array.isArray(data)) {
    return undefined;
  }
  const reasons = (data as { mobile?: unknown }).mobile;
  return Array.isArray(reasons) ? reasons : undefined;
}
