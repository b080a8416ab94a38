import { useState } from 'react';
import { api } from '../../api/endpoints';
import { errorLog } from '../../api/log';
import { isLooseSuccess } from '../../api/success';
import type { Envelope } from '../../api/types';
import { readUser, updateUser, useStoredUser } from '../../state/session';
import { useGo } from '../../navigation/useGo';
import { showAlert, showDialog } from '../../ui/dialog';
import { confirmLogout } from '../../ui/logout';
import type { ImageSourcePropType } from 'react-native';
import { imagePicker, type PickResult } from '../../ui/imagePicker';

export interface Entry {
  number: number;
  key: string;
  icon: ImageSourcePropType;
  label: string;
}

type Source = 'camera' | 'library';

function pick(source: Source): Promise<PickResult> {
  return source === 'camera'
    ? imagePicker.takePhoto({ maxWidth: 500, maxHeight: 500, quality: 1 })
    : imagePicker.pickFromLibrary({ maxWidth: 300, maxHeight: 300 });
}

/** The account page's state: the user as read on focus, the picture and its change, the entry last pressed. */
export function useAccount() {
  const go = useGo();
  const [selected, setSelected] = useState<number | null>(null);
  const [picture, setPicture] = useState<string | undefined>();
  const [updating, setUpdating] = useState(false);

  // The menu shows the user as read on focus; the page's picture also
  // follows an upload at once.
  const menuUser = useStoredUser(
    'focus',
    ({ profile_image }) => {
      if (profile_image) {
        setPicture(profile_image);
      }
    },
    error => errorLog('Error reading login data:', error),
  );
  const userName = menuUser.name;

  const savePicture = async (path: string) => {
    setUpdating(true);
    try {
      const user = await readUser();
      if (!user) {
        throw new Error('No stored user record');
      }
      const answer = await api.updateuserprofile({
        user_id: user.id,
        profile_image: path,
      });
      // Only a picture the server has linked to the user may replace the
      // old one; otherwise the page would show a picture nobody else sees.
      if (!isLooseSuccess(answer as Envelope)) {
        showAlert('Something wrong! try again.');
        return;
      }
      if (await updateUser({ profile_image: path })) {
        setPicture(path);
      }
    } catch (error) {
      errorLog('Error updating profile picture:', error);
    } finally {
      setUpdating(false);
    }
  };

  const changePhoto = async (source: Source) => {
    let path: unknown;
    try {
      const result = await pick(source);
      if (result.kind !== 'picked') {
        return;
      }
      const answer = await api.uploadimage({
        base64: 'data:image/jpeg;base64,' + result.base64,
      });
      path = answer.data;
    } catch (error) {
      errorLog('Error uploading picture:', error);
      return;
    }
    if (typeof path === 'string' && path !== '') {
      await savePicture(path);
    }
  };

  const askPhotoSource = () => {
    showDialog({
      title: 'Alert',
      message: 'Choose an option',
      buttons: [
        { text: 'Back', style: 'cancel' },
        { text: 'Camera', onPress: () => changePhoto('camera') },
        { text: 'Library', onPress: () => changePhoto('library') },
      ],
    });
  };

  const press = (entry: Entry) => {
    setSelected(entry.number);
    switch (entry.number) {
      case 1:
        go('ProfileScreen');
        break;
      case 2:
        go('Term&Conditions');
        break;
      case 3:
        go('ChangePIN');
        break;
      default:
        confirmLogout('Login');
    }
  };
  return {
    selected,
    setSelected,
    picture,
    updating,
    menuUser,
    userName,
    askPhotoSource,
    press,
  };
}
