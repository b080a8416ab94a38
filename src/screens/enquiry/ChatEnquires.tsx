import { useRoute, type RouteProp } from '@react-navigation/native';
import React, { useCallback, useRef, useState } from 'react';
import {
  FlatList,
  Image,
  KeyboardAvoidingView,
  Pressable,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { isSessionEnded } from '../../api/client';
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
import PhotoViewer from '../../ui/PhotoViewer';
import ScreenFrame from '../../ui/ScreenFrame';
import {
  isPhoto,
  MessageRow,
  photoRoom,
  type ShownMessage,
} from './ChatMessage';
import { colors, fontSizes, spacing } from '../../ui/theme';

type Kind = 0 | 1;

/** Library pictures (and camera photos) are uploaded at most this size. */
const uploadBox = { maxWidth: 300, maxHeight: 300, quality: 1 };

/** How a send ended: answered with success, answered without, not delivered. */
type Outcome = 'sent' | 'refused' | 'failed' | 'ended';

/** What "Try again" does again, by what failed (the typed text has one entry). */
type Retries = ReadonlyMap<string, () => void>;
const TYPED = 'typed';

/**
 * The thread's state: its messages, loaded once, and the sending of texts
 * and photos. What could not reach the server (the thread, a send, an
 * upload) is said by the frame, whose "Try again" does it again; a send
 * the server refused is shown as not sent, with a way to send it again.
 */
function useThread() {
  const route = useRoute<RouteProp<HomeStackParamList, 'ChatEnquires'>>();
  const [text, setText] = useState('');
  const typed = useRef(text);
  typed.current = text;
  const threadId = useRef<Id>('');
  const userId = useRef<Id>('');
  const nextKey = useRef(0);
  const [retries, setRetries] = useState<Retries>(new Map());
  const resending = useRef(new Set<string>());
  const [viewed, setViewed] = useState<string | null>(null);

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

  const failed = (what: string, again: () => void) =>
    setRetries(before => new Map(before).set(what, again));
  const answered = (what: string) =>
    setRetries(before => {
      if (!before.has(what)) {
        return before;
      }
      const after = new Map(before);
      after.delete(what);
      return after;
    });

  /** "Try again": the thread if it could not be loaded, and every failed send. */
  const tryAgain = () => {
    const again = retries;
    setRetries(new Map());
    if (loaded.status === 'failed' && threadId.current !== '') {
      loadThread(threadId.current);
    }
    again.forEach(retry => retry());
  };

  async function deliver(message: string, kind: Kind): Promise<Outcome> {
    try {
      const answer = await api.enquiry({
        user_id: userId.current,
        message,
        parent_id: threadId.current,
        message_type: kind,
      });
      return isStrictSuccess(answer) ? 'sent' : 'refused';
    } catch (error) {
      // An ended session is told by the session itself.
      return isSessionEnded(error) ? 'ended' : 'failed';
    }
  }

  /**
   * Sends a message and appends it once answered (marked as not sent when
   * the server refused it). Not delivered, nothing is added and what was
   * typed stays: `what` names it for "Try again".
   */
  async function send(message: string, kind: Kind, what: string) {
    if (message.trim() === '') {
      return;
    }
    const sent = kind === 1 ? picturePath(message) : message;
    const id = shown.current.length + 1;
    const outcome = await deliver(sent, kind);
    if (outcome === 'ended') {
      return;
    }
    if (outcome === 'failed') {
      failed(what, () =>
        what === TYPED
          ? send(typed.current, 0, TYPED)
          : send(message, kind, what),
      );
      return;
    }
    answered(what);
    showAlert(
      outcome === 'sent' ? 'Successfully sent' : 'Something wrong! try again.',
    );
    const added: ShownMessage = {
      key: newKey('sent'),
      id,
      text: sent,
      kind,
      unsent: outcome === 'refused',
    };
    update(current => [...current, added]);
    setText('');
  }

  const sendTyped = () => send(typed.current, 0, TYPED);

  /** Sends a refused message again, where it stands in the thread. */
  async function resend(key: string) {
    const message = shown.current.find(item => item.key === key);
    if (!message?.unsent || resending.current.has(key)) {
      return;
    }
    resending.current.add(key);
    const outcome = await deliver(message.text, isPhoto(message.kind) ? 1 : 0);
    resending.current.delete(key);
    if (outcome === 'ended') {
      return;
    }
    if (outcome === 'failed') {
      failed(key, () => resend(key));
      return;
    }
    answered(key);
    showAlert(
      outcome === 'sent' ? 'Successfully sent' : 'Something wrong! try again.',
    );
    if (outcome === 'sent') {
      update(current =>
        current.map(item =>
          item.key === key ? { ...item, unsent: false } : item,
        ),
      );
    }
  }

  async function uploadAndSend(result: PickResult, what = newKey('photo')) {
    if (result.kind !== 'picked') {
      return;
    }
    let answer;
    try {
      answer = await api.uploadimage({
        base64: 'data:image/jpeg;base64,' + result.base64,
      });
    } catch (error) {
      if (!isSessionEnded(error)) {
        failed(what, () => uploadAndSend(result, what));
      }
      return;
    }
    answered(what);
    // An answer without the picture's path sends nothing.
    const path = answer?.data;
    if (typeof path === 'string' && path !== '') {
      await send(path, 1, what);
    }
  }

  // A picker that cannot open sends nothing, like a cancelled one.
  const pickAndSend = (pick: () => Promise<PickResult>) => {
    pick().then(
      result => uploadAndSend(result),
      () => {},
    );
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

  const latestResend = useRef(resend);
  latestResend.current = resend;
  const onResend = useCallback((key: string) => {
    latestResend.current(key);
  }, []);
  const { width } = useWindowDimensions();
  const room = photoRoom(width - 2 * threadPadding);
  const residentPicture = picture ? pictureAddress(picture) : undefined;
  const renderItem = useCallback<ListRenderItem<ShownMessage>>(
    ({ item, index }) => (
      <MessageRow
        message={item}
        index={index}
        residentPicture={residentPicture}
        room={room}
        onOpenPhoto={setViewed}
        onResend={onResend}
      />
    ),
    [residentPicture, room, onResend],
  );
  return {
    thread,
    text,
    setText,
    user,
    sendTyped,
    choosePhoto,
    renderItem,
    failed: loaded.status === 'failed' || retries.size > 0,
    tryAgain,
    viewed,
    closePhoto: () => setViewed(null),
  };
}

/** The thread of one enquiry, with text and photo messages. */
export default function ChatEnquires() {
  const {
    thread,
    text,
    setText,
    user,
    sendTyped,
    choosePhoto,
    renderItem,
    failed,
    tryAgain,
    viewed,
    closePhoto,
  } = useThread();

  return (
    <ScreenFrame
      menu="ChatEnquires"
      user={user}
      style={styles.screen}
      edges={['top', 'left', 'right']}
      topBar={{ title: String.Enquires, color: colors.brand, bell: true }}
      load={failed ? 'failed' : 'loaded'}
      onRetry={tryAgain}
      failureAbove={composerLayout.bottom + COMPOSER_HEIGHT}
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
                sendTyped();
              }}
            />
          </View>
          <Pressable
            onPress={() => {
              sendTyped();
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
      <PhotoViewer uri={viewed} onClose={closePhoto} />
    </ScreenFrame>
  );
}

/** The thread's margin at each side. */
const threadPadding = spacing.m;
/** The composer's height: its box and the padding around it. */
const COMPOSER_HEIGHT = 48 + 2 * spacing.s;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.panel },
  thread: { paddingHorizontal: threadPadding, paddingTop: spacing.s },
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
    height: COMPOSER_HEIGHT - 2 * spacing.s,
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
    width: COMPOSER_HEIGHT - 2 * spacing.s,
    height: COMPOSER_HEIGHT - 2 * spacing.s,
    borderRadius: 12,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  sendIcon: { width: 22, height: 22, resizeMode: 'contain' },
  pressed: { opacity: 0.7 },
});
