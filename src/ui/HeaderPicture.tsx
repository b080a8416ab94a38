import React from 'react';
import { Image, StyleSheet, View } from 'react-native';
import icons from '../resources/icons';
import { colors } from './theme';

/**
 * The picture across the top of the sign-in pages, with a tilted white panel
 * over its lower edge that the page's content starts on.
 */
export default function HeaderPicture() {
  return (
    <View style={styles.box} accessible={false}>
      <Image
        source={icons.viewbar}
        style={styles.picture}
        resizeMode="stretch"
      />
      <View style={styles.panel} />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { width: '100%', height: 230, overflow: 'hidden' },
  picture: { width: '100%', height: 230 },
  panel: {
    position: 'absolute',
    left: -40,
    right: -40,
    bottom: -70,
    height: 110,
    backgroundColor: colors.white,
    transform: [{ rotate: '-8deg' }],
  },
});
