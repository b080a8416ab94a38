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
    // @ts-expect-error web-only style properties
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
    backgroundSize: 'cover',
    height: '100%',
    width: '100%',
    zIndex: -1,
  },
});

const sizeStyles = StyleSheet.create({
  // @ts-expect-error web-only style properties
  center: { backgroundSize: 'auto' },
  // @ts-expect-error web-only style properties
  contain: { backgroundSize: 'contain' },
  // @ts-expect-error web-only style properties
  cover: { backgroundSize: 'cover' },
  // @ts-expect-error web-only style properties
  none: { backgroundPosition: '0', backgroundSize: 'auto' },
  // @ts-expect-error web-only style properties
  repeat: { backgroundPosition: '0', backgroundRepeat: 'repeat' },
  // @ts-expect-error web-only style properties
  stretch: { backgroundSize: '100% 100%' },
});

/** A tinted picture's outline, placed as `sizeStyles` place a picture. */
function mask(position: string, repeat: string, size: string): ViewStyle {
  // Web-only style properties, which React Native's style types do not know.
  return {
    maskPosition: position,
    maskRepeat: repeat,
    maskSize: size,
  } as ViewStyle;
}

const maskStyles = StyleSheet.create({
  center: mask('center', 'no-repeat', 'auto'),
  contain: mask('center', 'no-repeat', 'contain'),
  cover: mask('center', 'no-repeat', 'cover'),
  none: mask('0', 'no-repeat', 'auto'),
  repeat: mask('0', 'repeat', 'auto'),
  stretch: mask('center', 'no-repeat', '100% 100%'),
});
