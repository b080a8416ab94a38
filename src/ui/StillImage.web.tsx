import React, { useId } from 'react';
import {
  StyleSheet,
  View,
  type ImageProps,
  type ImageStyle,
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
 * with the picture as its background, tinted through an SVG filter) but
 * without its layout observer, which measures every picture with a forced
 * layout after each change of the page, and without its load-state renders.
 */
export default function StillImage({
  source,
  style,
  resizeMode,
  testID,
  accessibilityLabel,
}: Props) {
  const filterId = `tint-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const flat = (StyleSheet.flatten(style) ?? {}) as ImageStyle;
  const { tintColor, resizeMode: styleMode, ...boxStyle } = flat;
  const mode = resizeMode ?? styleMode ?? 'cover';
  const uri = uriOf(source);
  const picture = {
    backgroundImage: uri ? `url("${uri}")` : undefined,
    filter: tintColor ? `url(#${filterId})` : undefined,
  } as object;
  return (
    <View
      style={[styles.root, boxStyle]}
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      role={accessibilityLabel ? 'img' : undefined}
    >
      <View style={[styles.picture, sizeStyles[mode], picture]} />
      {tintColor ? (
        <svg style={hiddenSvg}>
          <defs>
            <filter id={filterId}>
              <feFlood floodColor={String(tintColor)} />
              <feComposite in2="SourceAlpha" operator="in" />
            </filter>
          </defs>
        </svg>
      ) : null}
    </View>
  );
}

const hiddenSvg = {
  position: 'absolute',
  height: 0,
  width: 0,
  visibility: 'hidden',
} as const;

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
