import { useRoute, type RouteProp } from '@react-navigation/native';
import { useMemo, useRef, useState } from 'react';
import { addtenant, getproperty, updatetenant } from '../../api/client';
import { api } from '../../api/endpoints';
import type { Id } from '../../api/types';
import type { HomeStackParamList } from '../../navigation/navigationTypes';
import { readUser, useStoredUser } from '../../state/session';
import { formatDate } from '../../ui/dateFormat';
import { showAlert } from '../../ui/dialog';
import { useLatestLoad } from '../../state/latestLoad';
import type { DropdownItem } from '../../ui/SearchDropdown';
import { wholeNumber } from './wholeNumber';
import { useFormSubmit } from '../../ui/formSubmit';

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
  const [properties, setProperties] = useState<DropdownItem<Id>[] | null>(null);
  const [property, setProperty] = useState<Id>('');
  const [loading, setLoading] = useState(false);
  const { busy, submit: send, isSending } = useFormSubmit();
  // The tenant's values go into the fields once; later visits keep edits,
  // and an answer arriving after the resident started typing fills only the
  // fields left untouched.
  const prefilled = useRef(false);
  const edited = useRef(new Set<'name' | 'email' | 'date' | 'property'>());
  // Property loads may overlap; only the latest one's options are kept.
  const beginLoad = useLatestLoad();

  // The menu's name is read once; the picture and the property choices on
  // every focus.
  const shown = useStoredUser('once');
  const focused = useStoredUser('focus', ({ id }) => loadProperties(id));
  const menuUser = useMemo(
    () => ({ name: shown.name, picture: focused.picture || shown.picture }),
    [shown, focused],
  );

  async function loadProperties(userId: Id) {
    const current = beginLoad();
    setLoading(true);
    try {
      const answer = await getproperty(api('getproperty'), {
        user_id: userId,
      });
      if (current()) {
        setLoading(false);
      }
      if (!Array.isArray(answer?.data)) {
        return;
      }
      if (current()) {
        setProperties(
          answer.data.map(item => ({ value: item?.id, label: item?.name })),
        );
      }
      if (tenant && !prefilled.current) {
        prefilled.current = true;
        const keep = edited.current;
        if (!keep.has('name')) {
          setName(tenant.name ?? '');
        }
        if (!keep.has('email')) {
          setEmail(tenant.email ?? '');
        }
        if (!keep.has('date')) {
          setDateText(tenant.rented_start_from ?? '');
        }
        if (!keep.has('property')) {
          setProperty(wholeNumber(tenant.property));
        }
      }
    } catch {
      if (current()) {
        setLoading(false);
      }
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
    if (name === '') {
      showAlert('Please enter name');
      return;
    }
    if (email === '') {
      showAlert('Please enter email address');
      return;
    }
    if (dateText === '') {
      showAlert('Please enter rented from');
      return;
    }
    const editing = tenantId !== undefined;
    await send(
      async () => {
        if (editing) {
          return updatetenant(api('updatetenant'), {
            id: tenantId,
            name,
            rented_start_from: dateText,
            email,
            property,
          });
        }
        const user = await readUser();
        return user
          ? addtenant(api('addtenant'), {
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
    properties,
    property,
    setProperty,
    loading,
    busy,
    menuUser,
    typed,
    pickDate,
    submit,
  };
}
