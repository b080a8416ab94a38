import React, { useState } from 'react';
import {
  ActivityIndicator,
  Image,
  type ImageSourcePropType,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { updateUserProfiledata, uploadimagedata } from '../../api/client';
import { api } from '../../api/endpoints';
import { pictureAddress } from '../../api/images';
import { errorLog } from '../../api/log';
import { isLooseSuccess } from '../../api/success';
import type { Envelope } from '../../api/types';
import icons from '../../resources/icons';
import String from '../../resources/String';
import { readUser, updateUser, useStoredUser } from '../../state/session';
import { useGo } from '../../navigation/useGo';
import { showAlert, showDialog } from '../../ui/dialog';
import { imagePicker, type PickResult } from '../../ui/imagePicker';
import { confirmLogout } from '../../ui/logout';
import ScreenFrame, { FrameTopBar } from '../../ui/ScreenFrame';
import { colors } from '../../ui/theme';

const BLUE = colors.brand;

type Source = 'camera' | 'library';

interface Entry {
  number: number;
  key: string;
  icon: ImageSourcePropType;
  label: string;
}

const entries: Entry[] = [
  { number: 1, key: 'profile', icon: icons.mypro, label: String.ProfileScreen },
  { number: 2, key: 'terms', icon: icons.menu, label: String.Terms },
  { number: 3, key: 'password', icon: icons.lock, label: String.chang },
  { number: 4, key: 'logout', icon: icons.log, label: String.logout },
];

function pick(source: Source): Promise<PickResult> {
  return source === 'camera'
    ? imagePicker.takePhoto({ maxWidth: 500, maxHeight: 500, quality: 1 })
    : imagePicker.pickFromLibrary({ maxWidth: 300, maxHeight: 300 });
}

/** The resident's account page: picture, name and the account entries. */
/** The account page's state: the user as read on focus, the picture and its change, the entry last pressed. */
function useAccount() {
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
      const answer = await updateUserProfiledata(api('updateuserprofile'), {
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
      const answer = await uploadimagedata(api('uploadimage'), {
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

export default function MyAccout() {
  const {
    selected,
    setSelected,
    picture,
    updating,
    menuUser,
    userName,
    askPhotoSource,
    press,
  } = useAccount();

  return (
    <ScreenFrame
      menu="MyAccout"
      user={menuUser}
      style={styles.screen}
      edges={['top', 'left', 'right']}
      statusBar={{ backgroundColor: BLUE, barStyle: 'light-content' }}
      lastEntry={selected}
      onChoose={setSelected}
    >
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.content}
        testID="account-page"
      >
        <View style={styles.band}>
          <FrameTopBar title={String.Myaccount} bell />
          <Pressable
            onPress={askPhotoSource}
            accessibilityRole="button"
            accessibilityLabel="Change picture"
            testID="account-picture"
            style={styles.pictureRing}
          >
            {picture ? (
              <Image
                source={{ uri: pictureAddress(picture) }}
                style={styles.picture}
                testID="account-picture-image"
              />
            ) : (
              <View style={styles.picture} />
            )}
          </Pressable>
          <Text style={styles.name} testID="account-name">
            {userName}
          </Text>
        </View>
        <Image
          source={icons.halfcricle}
          style={styles.halfCircle}
          resizeMode="stretch"
        />
        <View style={styles.entries}>
          {entries.map(entry => {
            const isSelected = entry.number === selected;
            return (
              <Pressable
                key={entry.key}
                onPress={() => press(entry)}
                accessibilityRole="button"
                accessibilityLabel={entry.label}
                accessibilityState={{ selected: isSelected }}
                testID={`account-entry-${entry.key}`}
                style={[styles.entry, isSelected && styles.entrySelected]}
              >
                {isSelected ? <View style={styles.entryBar} /> : null}
                <Image source={entry.icon} style={styles.entryIcon} />
                <Text style={styles.entryText}>{entry.label}</Text>
                <Image source={icons.riarrow} style={styles.arrow} />
              </Pressable>
            );
          })}
        </View>
        {updating ? (
          <ActivityIndicator
            size="large"
            color={colors.action}
            style={styles.spinner}
            testID="spinner"
          />
        ) : null}
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BLUE },
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: 32 },
  band: { backgroundColor: BLUE, alignItems: 'stretch', paddingBottom: 8 },
  pictureRing: {
    alignSelf: 'center',
    width: 112,
    height: 112,
    borderRadius: 56,
    backgroundColor: colors.white,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 8,
  },
  picture: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: colors.panel,
  },
  name: {
    marginTop: 12,
    textAlign: 'center',
    color: colors.white,
    fontSize: 20,
    fontWeight: '700',
  },
  halfCircle: { width: '100%', height: 40, tintColor: BLUE },
  entries: { marginTop: 16 },
  entry: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingVertical: 16,
    paddingHorizontal: 24,
    backgroundColor: colors.white,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.divider,
  },
  entrySelected: { backgroundColor: colors.panel },
  entryBar: {
    position: 'absolute',
    left: 0,
    top: 0,
    bottom: 0,
    width: 5,
    backgroundColor: BLUE,
  },
  entryIcon: { width: 24, height: 24, resizeMode: 'contain', marginRight: 16 },
  entryText: { flex: 1, fontSize: 16, fontWeight: '600', color: BLUE },
  arrow: { width: 16, height: 16, resizeMode: 'contain', tintColor: BLUE },
  spinner: { marginTop: 24 },
});
