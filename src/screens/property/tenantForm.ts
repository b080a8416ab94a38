import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';
import { api } from '../../api/endpoints';
import type { Id, TenantRecord } from '../../api/types';
import type { HomeStackParamList } from '../../navigation/navigationTypes';
import { readUser, useStoredUser } from '../../state/session';
import { formatDate } from '../../ui/dateFormat';
import { usePropertyChoices } from '../../state/resources';
import { wholeNumber } from './wholeNumber';
import { alertFirstEmpty, useFormSubmit } from '../../ui/formSubmit';

/** The tenant form's state: the fields, the property choices loaded on every focus (and the record's values put in once), and the submit. */
export function useTenantForm() {
  const route = useRoute<RouteProp<HomeStackParamList, 'Management'>>();
  // The record handed by the list, taken as the form was opened.
  const [tenant] = useState(() => route.params?.data);
  // Known from the start, so that an early submit updates this tenant.
  const [tenantId] = useState<Id | undefined>(() => tenant?.id);
  const [name, setName] = useState('');
  const [email, setEmail] = useState('');
  // Stays undefined until typed in: an untouched password is not sent.
  const [password, setPassword] = useState<string | undefined>(undefined);
  const [dateText, setDateText] = useState('');
  const [pickerOpen, setPickerOpen] = useState(false);
  const [pickerStart] = useState(() => new Date());
  const [property, setProperty] = useState<Id>('');
  // Asked on every focus; a failure or an answer without a list keeps the
  // options, and only the latest load's answer is applied.
  const choices = usePropertyChoices();
  const { busy, submit: send, isSending } = useFormSubmit();
  // The tenant's values go into the fields once; later visits keep edits,
  // and an answer arriving after the resident started typing fills only the
  // fields left untouched.
  const prefilled = useRef(false);
  const edited = useRef(new Set<'name' | 'email' | 'date' | 'property'>());

  // The menu's name is read once; the picture and the property choices on
  // every focus.
  const shown = useStoredUser('once');
  const focused = useStoredUser('focus', ({ id }) => loadProperties(id));
  const menuUser = useMemo(
    () => ({ name: shown.name, picture: focused.picture || shown.picture }),
    [shown, focused],
  );

  async function loadProperties(userId: Id) {
    // In edit mode the tenant's values go in with the first options.
    if ((await choices.reload(userId)) === 'shown' && tenant) {
      prefill(tenant);
    }
  }

  function prefill(record: TenantRecord) {
    if (prefilled.current) {
      return;
    }
    prefilled.current = true;
    const keep = edited.current;
    if (!keep.has('name')) {
      setName(record.name ?? '');
    }
    if (!keep.has('email')) {
      setEmail(record.email ?? '');
    }
    if (!keep.has('date')) {
      setDateText(record.rented_start_from ?? '');
    }
    if (!keep.has('property')) {
      setProperty(wholeNumber(record.property));
    }
  }

  const typed =
    <T>(which: 'name' | 'email' | 'property', set: (value: T) => void) =>
    (value: T) => {
      edited.current.add(which);
      set(value);
    };

  const pickDate = (date: Date) => {
    setPickerOpen(false);
    edited.current.add('date');
    setDateText(formatDate(date));
  };

  const submit = async () => {
    if (isSending()) {
      return;
    }
    if (
      alertFirstEmpty([
        [name, 'Please enter name'],
        [email, 'Please enter email address'],
        [dateText, 'Please enter rented from'],
      ])
    ) {
      return;
    }
    const editing = tenantId !== undefined;
    await send(
      async () => {
        if (editing) {
          return api.updatetenant({
            id: tenantId,
            name,
            rented_start_from: dateText,
            email,
            property,
          });
        }
        const user = await readUser();
        return user
          ? api.addtenant({
              user_id: user.id,
              name,
              rented_start_from: dateText,
              email,
              property,
              password,
            })
          : undefined;
      },
      {
        alert: editing
          ? 'Tenant successfully updated.'
          : 'Tenant successfully added.',
        route: 'TenatManagement',
      },
    );
  };
  return {
    name,
    setName,
    email,
    setEmail,
    password,
    setPassword,
    dateText,
    pickerOpen,
    setPickerOpen,
    pickerStart,
    properties: choices.data,
    property,
    setProperty,
    loading: choices.status === 'loading',
    busy,
    menuUser,
    typed,
    pickDate,
    submit,
  };
}
