import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  TextInput,
  View,
  type ListRenderItem,
} from 'react-native';
import { enquiry, uploadimagedata } from '../../api/client';
import { api } from '../../api/endpoints';
import { pictureAddress, picturePath } from '../../api/images';
import { isStrictSuccess } from '../../api/success';
import type { ChatMessageRecord, Id } from '../../api/types';
import type { HomeStackParamList } from '../../navigation/navigationTypes';
import icons from '../../resources/icons';
import String from '../../resources/String';
import { useChatThread } from '../../state/resources';
import { useStoredUser } from '../../state/session';
import { useThreadUpdates } from '../../state/threadUpdates';
import { showAlert, showDialog } from '../../ui/dialog';
import { composerLayout } from '../../ui/composerLayout';
import { useOnce } from '../../navigation/focus';
import { imagePicker, type PickResult } from '../../ui/imagePicker';
import ScreenFrame from '../../ui/ScreenFrame';
import { isPhoto, MessageRow, type ShownMessage } from './ChatMessage';
import { colors, fontSizes, spacing } from '../../ui/theme';

type Kind = 0 | 1;

/** Library pictures (and camera photos) are uploaded at most this size. */
const uploadBox = { maxWidth: 300, maxHeight: 300, quality: 1 };

/** The thread's state: its messages, loaded once, and the sending of texts and photos. */
function useThread() {
  const route = useRoute<RouteProp<HomeStackParamList, 'ChatEnquires'>>();
  const [text, setText] = useState('');
  const threadId = useRef<Id>('');
  const userId = useRef<Id>('');
  const nextKey = useRef(0);

  const newKey = (origin: string) => `${origin}-${nextKey.current++}`;

  const toShown = (item: ChatMessageRecord): ShownMessage => ({
    key: newKey('server'),
    id: item.id,
    sender: item.is_admin,
    kind: item.message_type,
    text: isPhoto(item.message_type) ? picturePath(item.comment) : item.comment,
  });
  // Loaded once; the answer replaces the whole thread (also messages sent
  // before it came). A failure leaves it as it is.
  const loaded = useChatThread(toShown);
  const thread = loaded.data;
  const { update } = loaded;
  // The thread as last drawn: a send numbers its message from it.
  const shown = useRef(thread);
  shown.current = thread;

  // The community's replies that arrive while the chat is open are added at
  // the end; the resident's own messages are already there, appended when
  // they were sent.
  const updates = useThreadUpdates(route.params?.data?.id, records => {
    const replies = records.filter(item => item.is_admin === 1);
    if (replies.length > 0) {
      update(current => [...current, ...replies.map(toShown)]);
    }
  });

  useOnce(() => {
    const record = route.params?.data;
    if (record) {
      threadId.current = record.id;
      loadThread(record.id);
    }
  });
  // Without a stored user the thread still shows.
  const user = useStoredUser('once', ({ id }) => {
    userId.current = id;
  });
  const picture = user.picture;

  async function loadThread(id: Id) {
    if ((await loaded.reload(id)) === 'shown') {
      updates.loaded(loaded.held().length);
    }
  }

  async function send(message: string, kind: Kind) {
    if (message.trim() === '') {
      return;
    }
    const sent = kind === 1 ? picturePath(message) : message;
    const id = shown.current.length + 1;
    let answer;
    try {
      answer = await enquiry(api('enquiry'), {
        user_id: userId.current,
        message: sent,
        parent_id: threadId.current,
        message_type: kind,
      });
    } catch {
      // Not delivered: nothing is added and the typed text stays.
      return;
    }
    showAlert(
      isStrictSuccess(answer)
        ? 'Successfully sent'
        : 'Something wrong! try again.',
    );
    const added: ShownMessage = { key: newKey('sent'), id, text: sent, kind };
    update(current => [...current, added]);
    setText('');
  }

  async function uploadAndSend(result: PickResult) {
    if (result.kind !== 'picked') {
      return;
    }
    try {
      const answer = await uploadimagedata(api('uploadimage'), {
        base64: 'data:image/jpeg;base64,' + result.base64,
      });
      const path = answer?.data;
      if (typeof path === 'string' && path !== '') {
        await send(path, 1);
      }
    } catch {
      // A failed upload sends nothing.
    }
  }

  // A picker that cannot open sends nothing, like a cancelled one.
  const pickAndSend = (pick: () => Promise<PickResult>) => {
    pick().then(uploadAndSend, () => {});
  };

  const choosePhoto = () =>
    showDialog({
      title: 'Alert',
      message: 'Choose an option',
      buttons: [
        { text: 'Back' },
        {
          text: 'Library',
          onPress: () =>
            pickAndSend(() => imagePicker.pickFromLibrary(uploadBox)),
        },
        {
          text: 'Camera',
          onPress: () =>
            pickAndSend(() =>
              imagePicker.takePhoto({ ...uploadBox, saveToPhotos: true }),
            ),
        },
      ],
    });

  const residentPicture = picture ? pictureAddress(picture) : undefined;
  const renderItem = useCallback<ListRenderItem<ShownMessage>>(
    ({ item, index }) => (
      <MessageRow
        message={item}
        index={index}
        residentPicture={residentPicture}
      />
    ),
    [residentPicture],
  );
  return { thread, text, setText, user, send, choosePhoto, renderItem };
}

/** The thread of one enquiry, with text and photo messages. */
export default function ChatEnquires() {
  const { thread, text, setText, user, send, choosePhoto, renderItem } =
    useThread();

  return (
    <ScreenFrame
      menu="ChatEnquires"
      user={user}
      style={styles.screen}
      edges={['top', 'left', 'right']}
      topBar={{ title: String.Enquires, color: colors.brand, bell: true }}
    >
      <FlatList
        data={thread}
        keyExtractor={item => item.key}
        renderItem={renderItem}
        initialNumToRender={15}
        contentContainerStyle={styles.thread}
        ListFooterComponent={<View style={styles.margin} />}
        testID="chat-thread"
      />
      <KeyboardAvoidingView
        behavior={composerLayout.keyboardBehavior}
        style={styles.composerSlot}
      >
        <View style={styles.composer}>
          <View style={styles.box}>
            <Pressable
              onPress={choosePhoto}
              accessibilityRole="button"
              accessibilityLabel="Add a photo"
              testID="chat-photo-button"
              hitSlop={8}
            >
              <Image source={icons.cameraimgapat} style={styles.photoIcon} />
            </Pressable>
            <TextInput
              value={text}
              onChangeText={setText}
              placeholder="Type your message..."
              placeholderTextColor={colors.placeholder}
              style={styles.input}
              accessibilityLabel="Message"
              testID="chat-message-box"
              onSubmitEditing={() => {
                send(text, 0);
              }}
            />
          </View>
          <Pressable
            onPress={() => {
              send(text, 0);
            }}
            accessibilityRole="button"
            accessibilityLabel="Send"
            testID="chat-send-button"
            style={({ pressed }) => [styles.send, pressed && styles.pressed]}
          >
            <Image source={icons.msgsend} style={styles.sendIcon} />
          </Pressable>
        </View>
      </KeyboardAvoidingView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.panel },
  thread: { paddingHorizontal: spacing.m, paddingTop: spacing.s },
  margin: { height: 220 },
  composerSlot: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: composerLayout.bottom,
  },
  composer: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: spacing.m,
    paddingVertical: spacing.s,
  },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.white,
    borderRadius: 24,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    paddingHorizontal: spacing.m,
    height: 48,
  },
  photoIcon: { width: 24, height: 24, resizeMode: 'contain' },
  input: {
    flex: 1,
    marginLeft: spacing.s2,
    fontSize: fontSizes.medium,
    color: colors.inkBlue,
  },
  send: {
    marginLeft: spacing.s2,
    width: 48,
    height: 48,
    borderRadius: 12,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendIcon: { width: 22, height: 22, resizeMode: 'contain' },
  pressed: { opacity: 0.7 },
});
