import React, { memo } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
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
}

const isCommunity = (message: ShownMessage) => message.sender === 1;
export const isPhoto = (kind: number | string) => kind === 1 || kind === '1';

interface RowProps {
  message: ShownMessage;
  index: number;
  residentPicture?: string;
}

/** Community messages at the left, always as text; the resident's at the right. */
function MessageView({ message, index, residentPicture }: RowProps) {
  if (isCommunity(message)) {
    return (
      <View
        style={[styles.row, styles.left]}
        testID={`message-left-${index}`}
        role="group"
        aria-label="Message from the community"
      >
        <Image source={{ uri: communityPortraitUrl }} style={styles.portrait} />
        <View style={[styles.bubble, styles.communityBubble]}>
          <Text style={styles.bubbleText} testID={`message-text-${index}`}>
            {message.text}
          </Text>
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
      <View
        style={[
          styles.bubble,
          styles.residentBubble,
          isPhoto(message.kind) && styles.photoBubble,
        ]}
      >
        {isPhoto(message.kind) ? (
          <Image
            source={{ uri: imgurl + message.text }}
            style={styles.photo}
            accessibilityLabel="Photo"
            testID={`message-photo-${index}`}
          />
        ) : (
          <Text style={styles.bubbleText} testID={`message-text-${index}`}>
            {message.text}
          </Text>
        )}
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
    maxWidth: '72%',
    minWidth: 60,
    paddingVertical: spacing.s2,
    paddingHorizontal: spacing.m2,
    borderRadius: 16,
  },
  communityBubble: { backgroundColor: colors.white, borderBottomLeftRadius: 4 },
  residentBubble: {
    backgroundColor: colors.skyLight,
    borderBottomRightRadius: 4,
  },
  photoBubble: { width: '72%', padding: spacing.xs2 },
  bubbleText: {
    textAlign: 'center',
    fontSize: fontSizes.medium,
    color: colors.inkBlue,
  },
  photo: {
    width: '100%',
    height: 180,
    borderRadius: 10,
    resizeMode: 'cover',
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
