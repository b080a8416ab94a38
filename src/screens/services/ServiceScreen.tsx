/*
 * Draws the service catalogue as a grid of tiles under a banner that shrinks while the list
 * scrolls. Each focus reloads the services; the status of that load drives the frame, and its data
 * fills the list. One animated value, scrollY, carries the list's scroll offset to the banner's
 * height. The column count follows the window width and decides the list's key, its row style and
 * whether a tile brings its own row. Pressing a tile opens ServiceBooking with the service's name,
 * which the booking form starts from.
 */
import React, { useRef } from 'react';
import {
  Animated,
  Image,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';
import { iconAddress } from '../../api/images';
import type { ServiceRecord } from '../../api/types';
import { useOnFocus } from '../../navigation/focus';
import { useGo } from '../../navigation/useGo';
import icons from '../../resources/icons';
import String from '../../resources/String';
import { useServices } from '../../state/resources';
import { useStoredUser } from '../../state/session';
import ScreenFrame from '../../ui/ScreenFrame';
import { colors, fontSizes, spacing } from '../../ui/theme';

/**
 * These sizes feed both the column count and the stylesheet, so change them here: a tile resized
 * only in the styles would no longer match the count.
 */
const TILE_WIDTH = 77;
const TILE_MARGIN = 5;
const PANEL_PADDING = 12;

/** The banner shrinks from 280 to 100 over the first 280 of scrolling. */
const BANNER_MAX = 280;
const BANNER_MIN = 100;

export default function ServiceScreen() {
  const go = useGo();
  const { width } = useWindowDimensions();
  const user = useStoredUser('focus');
  const services = useServices();
  useOnFocus(() => services.reload());
  // The ref keeps one animated value across renders; a new one on each render would put the banner
  // back to its full height.
  const scrollY = useRef(new Animated.Value(0)).current;

  // A tile takes 77 + 2 * 5 = 87 of the width left inside the padding. A 360 wide window gives 336
  // / 87, so 3 columns; 390 gives 366 / 87, so 4. A window too narrow for one tile would give 0,
  // hence the floor of 1.
  const columns = Math.max(
    1,
    Math.floor((width - 2 * PANEL_PADDING) / (TILE_WIDTH + 2 * TILE_MARGIN)),
  );
  // Halfway, at an offset of 140, the banner is 190 high. Clamping holds it at 100 past 280, where
  // the line would otherwise go on to -80 at 560, and at 280 when the list is pulled below its
  // top.
  const bannerHeight = scrollY.interpolate({
    inputRange: [0, BANNER_MAX],
    outputRange: [BANNER_MAX, BANNER_MIN],
    extrapolate: 'clamp',
  });

  const renderTile: ListRenderItem<ServiceRecord> = ({ item }) => {
    const tile = (
      <Pressable
        style={styles.tile}
        onPress={() => go('ServiceBooking', { selectedService: item.name })}
        accessibilityRole="button"
        accessibilityLabel={item.name}
        testID={`service-tile-${item.id}`}
      >
        <Image
          source={{ uri: iconAddress(item.icon) }}
          style={styles.tileIcon}
          testID={`service-icon-${item.id}`}
        />
        <Text style={styles.tileName} numberOfLines={2}>
          {item.name}
        </Text>
      </Pressable>
    );
    // A single column has no row wrapper to centre and colour it.
    return columns > 1 ? tile : <View style={styles.row}>{tile}</View>;
  };

  // FlatList cannot change numColumns while mounted, so the key remounts it when the count
  // changes, and it rejects a columnWrapperStyle with a single column. Height is a layout property
  // the native driver cannot animate, so scroll events are handled in JavaScript. The index in
  // each item's key keeps records with the same id apart.
  return (
    <ScreenFrame
      menu="Service"
      user={user}
      testID="service-screen"
      style={styles.screen}
      statusBar={{ backgroundColor: colors.white, barStyle: 'dark-content' }}
      topBar={{ title: String.Service2, color: colors.brand, bell: true }}
      busy={services.status === 'loading'}
      load={services.status}
      onRetry={services.reload}
    >
      <View style={styles.body}>
        <Animated.FlatList
          key={`columns-${columns}`}
          data={services.data ?? []}
          numColumns={columns}
          keyExtractor={(item, index) => `${item.id}-${index}`}
          renderItem={renderTile}
          columnWrapperStyle={columns > 1 ? styles.row : undefined}
          onScroll={Animated.event(
            [{ nativeEvent: { contentOffset: { y: scrollY } } }],
            { useNativeDriver: false },
          )}
          scrollEventThrottle={16}
          initialNumToRender={8}
          windowSize={7}
          contentContainerStyle={styles.content}
          ListHeaderComponent={
            <>
              <Animated.Image
                source={icons.sre}
                resizeMode="stretch"
                style={[styles.banner, { height: bannerHeight }]}
                testID="service-banner"
              />
              <View style={styles.panelTop}>
                <Text style={styles.heading}>{String.Choose}</Text>
              </View>
            </>
          }
          ListFooterComponent={<View style={styles.panelBottom} />}
          ListFooterComponentStyle={styles.footer}
          testID="service-list"
        />
      </View>
    </ScreenFrame>
  );
}

/**
 * The heading, rows and footer share the brand colour and so read as one panel. With few services,
 * flexGrow on the content and the footer stretches that colour down to the bottom of the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  body: { flex: 1 },
  content: { flexGrow: 1 },
  banner: { width: 340, alignSelf: 'center' },
  panelTop: {
    marginTop: spacing.m,
    backgroundColor: colors.brand,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingTop: 22,
    paddingBottom: spacing.m,
    alignItems: 'center',
  },
  heading: {
    color: colors.white,
    fontSize: fontSizes.title,
    fontWeight: '700',
  },
  row: {
    justifyContent: 'center',
    backgroundColor: colors.brand,
    paddingHorizontal: PANEL_PADDING,
  },
  tile: {
    width: TILE_WIDTH,
    height: 95,
    margin: TILE_MARGIN,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    borderWidth: 1,
    borderColor: colors.borderGrey,
    borderRadius: 10,
    padding: spacing.xs,
  },
  tileIcon: { width: 50, height: 50, resizeMode: 'stretch' },
  tileName: {
    fontSize: fontSizes.tiny,
    textAlign: 'center',
    color: colors.text,
    marginTop: spacing.xs,
  },
  footer: { flexGrow: 1, backgroundColor: colors.brand },
  panelBottom: { height: 130 },
});
