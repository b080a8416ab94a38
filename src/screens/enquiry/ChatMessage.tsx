import React, { memo, useState } from 'react';
import {
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageLoadEvent,
} from 'react-native';
import type { Id } from '../../api/types';
import { communityPortraitUrl, imgurl } from '../../config/settings';
import { colors, fontSizes, spacing } from '../../ui/theme';

export interface ShownMessage {
  /** Unique per row, so that equal ids from the server and from sends both show. */
  key: string;
  id: Id;
  text: string;
  /** `is_admin` as the server gave it; absent for the resident's own sends. */
  sender?: number | string;
  kind: number | string;
  /** A send of the resident's that the server refused: it can be sent again. */
  unsent?: boolean;
}

const isCommunity = (message: ShownMessage) => message.sender === 1;
export const isPhoto = (kind: number | string) => kind === 1 || kind === '1';

/** The height of a photo in the thread, unless it is too wide for its bubble. */
export const PHOTO_HEIGHT = 180;
/** The shape a photo is given until it has loaded and told its own. */
const FIRST_SHAPE = 4 / 3;

/** The widest a bubble may be, as a part of its row. */
const BUBBLE_SHARE = 0.72;

/** How wide a photo may be in a thread of this width. */
export function photoRoom(threadWidth: number): number {
  return Math.max(0, Math.floor(threadWidth * BUBBLE_SHARE - 2 * spacing.xs2));
}

/**
 * A photo's box in the thread: its own shape (width over height), 180 high,
 * narrower than `room` at most, where it gets lower instead; never cropped.
 */
export function photoBox(
  shape: number | undefined,
  room: number,
): { width: number; height: number } {
  const ratio = shape !== undefined && shape > 0 ? shape : FIRST_SHAPE;
  const width = Math.min(PHOTO_HEIGHT * ratio, room);
  return { width: Math.round(width), height: Math.round(width / ratio) };
}

interface RowProps {
  message: ShownMessage;
  index: number;
  residentPicture?: string;
  /** How wide a photo may be (see `photoRoom`). */
  room: number;
  onOpenPhoto: (address: string) => void;
  onResend: (key: string) => void;
}

/** A photo of the thread at its own shape; a press shows it whole. */
function Photo({
  address,
  index,
  room,
  onOpen,
}: {
  address: string;
  index: number;
  room: number;
  onOpen: (address: string) => void;
}) {
  const [shape, setShape] = useState<number | undefined>(undefined);
  const onLoad = (event: ImageLoadEvent) => {
    const { width, height } = event.nativeEvent.source ?? {};
    if (width > 0 && height > 0) {
      setShape(width / height);
    }
  };
  return (
    <Pressable
      onPress={() => onOpen(address)}
      accessibilityRole="button"
      accessibilityLabel="Show the photo whole"
      testID={`message-photo-open-${index}`}
    >
      <Image
        source={{ uri: address }}
        style={[styles.photo, photoBox(shape, room)]}
        resizeMode="cover"
        onLoad={onLoad}
        accessibilityLabel="Photo"
        testID={`message-photo-${index}`}
      />
    </Pressable>
  );
}

/** What a bubble holds: the picture of a photo, else the text. */
function Content({
  message,
  index,
  room,
  onOpenPhoto,
}: Pick<RowProps, 'message' | 'index' | 'room' | 'onOpenPhoto'>) {
  return isPhoto(message.kind) ? (
    <Photo
      address={imgurl + message.text}
      index={index}
      room={room}
      onOpen={onOpenPhoto}
    />
  ) : (
    <Text style={styles.bubbleText} testID={`message-text-${index}`}>
      {message.text}
    </Text>
  );
}

/** Community messages at the left, the resident's at the right; photos as pictures on both. */
function MessageView({
  message,
  index,
  residentPicture,
  room,
  onOpenPhoto,
  onResend,
}: RowProps) {
  const photoBubble = isPhoto(message.kind) && styles.photoBubble;
  const content = (
    <Content
      message={message}
      index={index}
      room={room}
      onOpenPhoto={onOpenPhoto}
    />
  );
  if (isCommunity(message)) {
    return (
      <View
        style={[styles.row, styles.left]}
        testID={`message-left-${index}`}
        role="group"
        aria-label="Message from the community"
      >
        <Image source={{ uri: communityPortraitUrl }} style={styles.portrait} />
        <View style={[styles.bubble, styles.communityBubble, photoBubble]}>
          {content}
        </View>
      </View>
    );
  }
  return (
    <View
      style={[styles.row, styles.right]}
      testID={`message-right-${index}`}
      role="group"
      aria-label="Your message"
    >
      <View style={styles.sentColumn}>
        <View style={[styles.bubble, styles.residentBubble, photoBubble]}>
          {content}
        </View>
        {message.unsent ? (
          <View style={styles.unsent} testID={`message-unsent-${index}`}>
            <Text style={styles.unsentText}>Not sent</Text>
            <Pressable
              onPress={() => onResend(message.key)}
              accessibilityRole="button"
              accessibilityLabel="Send again"
              testID={`message-resend-${index}`}
              hitSlop={8}
            >
              <Text style={styles.resendText}>Send again</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
      <View style={styles.residentCircle}>
        {residentPicture ? (
          <Image
            source={{ uri: residentPicture }}
            style={styles.residentImage}
          />
        ) : null}
      </View>
    </View>
  );
}

export const MessageRow = memo(MessageView);

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    marginVertical: spacing.xs2,
  },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  portrait: {
    width: 36,
    height: 36,
    borderRadius: 18,
    marginRight: spacing.s,
    backgroundColor: colors.pictureBackground,
  },
  bubble: {
    minWidth: 60,
    paddingVertical: spacing.s2,
    paddingHorizontal: spacing.m2,
    borderRadius: 16,
  },
  communityBubble: {
    maxWidth: `${BUBBLE_SHARE * 100}%`,
    backgroundColor: colors.white,
    borderBottomLeftRadius: 4,
  },
  residentBubble: {
    backgroundColor: colors.skyLight,
    borderBottomRightRadius: 4,
  },
  // As wide as its photo, which is never wider than the bubble may be.
  photoBubble: { padding: spacing.xs2 },
  sentColumn: {
    flexShrink: 1,
    alignItems: 'flex-end',
    maxWidth: `${BUBBLE_SHARE * 100}%`,
  },
  bubbleText: {
    textAlign: 'center',
    fontSize: fontSizes.medium,
    color: colors.inkBlue,
  },
  photo: { borderRadius: 10 },
  unsent: {
    flexDirection: 'row',
    alignItems: 'center',
    marginTop: spacing.xs,
  },
  unsentText: {
    fontSize: fontSizes.small,
    color: colors.error,
    marginRight: spacing.s,
  },
  resendText: {
    fontSize: fontSizes.small,
    fontWeight: '700',
    // Small text on the thread's light blue.
    color: colors.actionOnPanel,
    textDecorationLine: 'underline',
  },
  residentCircle: {
    width: 30,
    height: 30,
    borderRadius: 15,
    marginLeft: spacing.s,
    backgroundColor: colors.disabled,
    overflow: 'hidden',
  },
  residentImage: { width: 30, height: 30 },
});
