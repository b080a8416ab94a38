import React from 'react';
import {
  StyleSheet,
  View,
  type ImageProps,
  type ImageStyle,
  type ViewStyle,
} from 'react-native';
import { colors } from './theme';

type Props = Pick<
  ImageProps,
  'source' | 'style' | 'resizeMode' | 'testID' | 'accessibilityLabel'
>;

function uriOf(source: ImageProps['source']): string | undefined {
  if (typeof source === 'string') {
    return source;
  }
  if (source && !Array.isArray(source) && typeof source === 'object') {
    return (source as { uri?: string }).uri;
  }
  return undefined;
}

/**
 * A picture that is only shown, drawn like react-native-web's Image (a box
 * with the picture as its background) but without its layout observer,
 * which measures every picture with a forced layout after each change of
 * the page, and without its load-state renders. A tinted picture is its
 * tint colour shown through the picture's own outline (a CSS mask): what
 * react-native-web's SVG filter draws, in one element instead of six.
 */
export default function StillImage({
  source,
  style,
  resizeMode,
  testID,
  accessibilityLabel,
}: Props) {
  const flat = (StyleSheet.flatten(style) ?? {}) as ImageStyle;
  const { tintColor, resizeMode: styleMode, ...boxStyle } = flat;
  const mode = resizeMode ?? styleMode ?? 'cover';
  const uri = uriOf(source);
  const url = uri ? `url("${uri}")` : undefined;
  const picture = tintColor
    ? [maskStyles[mode], { backgroundColor: tintColor, maskImage: url }]
    : [sizeStyles[mode], { backgroundImage: url }];
  return (
    <View
      style={[styles.root, boxStyle]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      role={accessibilityLabel ? 'img' : undefined}
    >
      <View style={[styles.picture, picture as object]} />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flexBasis: 'auto', overflow: 'hidden', zIndex: 0 },
  picture: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.transparent,
    height: '100%',
    width: '100%',
    zIndex: -1,
  },
});

type Mode = NonNullable<ImageProps['resizeMode']>;

/**
 * Where each resize mode puts the picture in its box (its position, repeat
 * and size), as react-native-web's Image places it.
 */
const placements: Record<Mode, [string, string, string]> = {
  center: ['center', 'no-repeat', 'auto'],
  contain: ['center', 'no-repeat', 'contain'],
  cover: ['center', 'no-repeat', 'cover'],
  none: ['0', 'no-repeat', 'auto'],
  repeat: ['0', 'repeat', 'cover'],
  stretch: ['center', 'no-repeat', '100% 100%'],
};

/**
 * The placements as styles of the picture's background, or of the mask a
 * tinted picture is drawn through. These are web-only style properties,
 * which React Native's style types do not know.
 */
function placed(layer: 'background' | 'mask'): Record<Mode, ViewStyle> {
  const entries = Object.entries(placements).map(
    ([mode, [position, repeat, size]]) => [
      mode,
      {
        [`${layer}Position`]: position,
        [`${layer}Repeat`]: repeat,
        [`${layer}Size`]: size,
      } as ViewStyle,
    ],
  );
  return Object.fromEntries(entries) as Record<Mode, ViewStyle>;
}

const sizeStyles = StyleSheet.create(placed('background'));
const maskStyles = StyleSheet.create(placed('mask'));
