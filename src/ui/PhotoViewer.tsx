/*
 * Draws a modal that keeps no open state of its own: `uri` alone decides whether it shows, and
 * both ways of closing only call `onClose`.
 */
import React from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { colors, fontSizes, spacing } from './theme';

interface Props {
  /** The address of the photo shown; null while none is. */
  uri: string | null;
  /**
   * Must lead the owner to pass a null `uri`, or the photo stays up.
   */
  onClose: () => void;
}

/**
 * A photo shown whole over the whole screen, on black, with a close
 * button; the phone's back button closes it too.
 */
export default function PhotoViewer({ uri, onClose }: Props) {
  // The close button is placed absolutely, so it adds these insets itself; the right one matters
  // in landscape, where a notch can sit at the side.
  const insets = useSafeAreaInsets();
  // The null check around the image also narrows `uri` to the string its source needs.
  return (
    <Modal
      visible={uri !== null}
      animationType="fade"
      onRequestClose={onClose}
      supportedOrientations={['portrait', 'landscape']}
    >
      <View style={styles.backdrop} testID="photo-viewer">
        {uri !== null ? (
          <Image
            source={{ uri }}
            style={styles.photo}
            resizeMode="contain"
            accessibilityLabel="Photo"
            testID="photo-viewer-photo"
          />
        ) : null}
        <Pressable
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close the photo"
          testID="photo-viewer-close"
          hitSlop={8}
          style={[
            styles.close,
            { top: insets.top + spacing.m, right: insets.right + spacing.m },
          ]}
        >
          <Text style={styles.closeText}>Close</Text>
        </Pressable>
      </View>
    </Modal>
  );
}

/**
 * `close` is out of the flex flow, so the photo keeps the full height and the button lies over it.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.black },
  photo: { flex: 1, width: '100%' },
  close: {
    position: 'absolute',
    paddingVertical: spacing.s,
    paddingHorizontal: spacing.m2,
    borderRadius: 20,
    backgroundColor: colors.white,
  },
  closeText: {
    fontSize: fontSizes.medium,
    fontWeight: '700',
    color: colors.brand,
  },
});
