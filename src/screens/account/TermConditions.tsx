import React from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import RenderHtml from 'react-native-render-html';
import { errorLog } from '../../api/log';
import String from '../../resources/String';
import { useTerms } from '../../state/resources';
import { useStoredUser } from '../../state/session';
import { useOnFocus } from '../../navigation/focus';
import ScreenFrame, { FrameTopBar } from '../../ui/ScreenFrame';
import { colors, fontSizes, spacing } from '../../ui/theme';

const BLUE = colors.brand;
const BOX_MARGIN = 20;
const BOX_PADDING = 16;

const baseStyle = {
  color: colors.inkNavy,
  fontSize: fontSizes.medium,
  lineHeight: 22,
};

/** The community's terms, kept on the server as HTML. */
export default function TermConditions() {
  const { width } = useWindowDimensions();
  // Asked again on every focus; the text shown stays until an answer replaces it.
  const terms = useTerms();
  useOnFocus(() => {
    terms.reload();
  });

  const user = useStoredUser('once', undefined, error =>
    errorLog('Error reading login data:', error),
  );

  const contentWidth = width - 2 * (BOX_MARGIN + BOX_PADDING);

  return (
    <ScreenFrame
      menu="TermConditions"
      user={user}
      style={styles.screen}
      edges={['top', 'right', 'bottom', 'left']}
    >
      <ScrollView contentContainerStyle={styles.content}>
        <FrameTopBar title={String.Termscondi} color={BLUE} bell />
        <View style={styles.box} testID="terms-box">
          <View style={styles.heading}>
            <Text style={styles.headingText}>{String.Termscondi}</Text>
          </View>
          <ScrollView
            nestedScrollEnabled
            style={styles.text}
            // Reachable with the keyboard, so the text scrolls by arrow keys.
            tabIndex={0}
          >
            {terms.data !== '' ? (
              <RenderHtml
                contentWidth={contentWidth}
                source={{ html: terms.data }}
                baseStyle={baseStyle}
              />
            ) : null}
          </ScrollView>
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { paddingBottom: spacing.xxl2 },
  box: {
    height: 480,
    marginHorizontal: BOX_MARGIN,
    marginTop: 36,
    borderWidth: 1.5,
    borderColor: BLUE,
    borderRadius: 18,
    paddingHorizontal: BOX_PADDING,
    paddingTop: spacing.xl2,
    paddingBottom: spacing.m,
    backgroundColor: colors.white,
  },
  heading: {
    position: 'absolute',
    top: -18,
    alignSelf: 'center',
    backgroundColor: BLUE,
    borderRadius: 18,
    paddingHorizontal: spacing.l3,
    paddingVertical: spacing.s,
  },
  headingText: {
    color: colors.white,
    fontSize: fontSizes.medium,
    fontWeight: '700',
  },
  text: { flex: 1 },
});
