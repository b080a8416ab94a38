import React, {
  createContext,
  memo,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
} from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StatusBarStyle,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { BottomTabBarHeightContext } from '@react-navigation/bottom-tabs';
import { SafeAreaView, type Edge } from 'react-native-safe-area-context';
import { useGo } from '../navigation/useGo';
import type { LoadStatus } from '../state/load';
import type { MenuUser } from '../state/session';
import ScreenStatusBar from './ScreenStatusBar';
import type { MenuScreen } from './sideMenuTable';
import { SERVER_UNREACHABLE } from './serverUnreachable';
import Spinner from './Spinner';
import { colors, fontSizes, spacing } from './theme';
import TopBar from './TopBar';

interface FrameContext {
  openMenu: () => void;
  /** The screen's loads failed: its empty-list line gives way to the failure. */
  failed: boolean;
}

const Frame = createContext<FrameContext>({
  openMenu: () => undefined,
  failed: false,
});

/** The failed-load message over the bottom of the screen, with its button. */
function LoadFailed({
  onRetry,
  above = 0,
}: {
  onRetry: () => void;
  above?: number;
}) {
  // Above the tab bar, which floats over the bottom of a tab's screens, and
  // above the screen's own controls there.
  const tabBar = useContext(BottomTabBarHeightContext) ?? 0;
  const bottom = Math.max(24 + tabBar, above + spacing.s);
  return (
    <View
      style={[styles.failed, { bottom }]}
      testID="load-failed"
      accessibilityRole="alert"
    >
      <Text style={styles.failedText}>{SERVER_UNREACHABLE}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Try again"
        testID="load-retry"
        style={styles.retry}
      >
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
}

interface Props {
  /** The screen's row of the side menu table: highlighting, logout text and route. */
  menu: MenuScreen;
  /** The user as the screen read it, for the menu's header. */
  user: MenuUser;
  testID?: string;
  /** The screen's own background and layout. */
  style?: StyleProp<ViewStyle>;
  /** The safe-area edges the frame keeps clear (default: the top). */
  edges?: Edge[];
  /** The status bar while the screen is in front; absent leaves it as it is. */
  statusBar?: { backgroundColor: string; barStyle: StatusBarStyle };
  /**
   * The top bar drawn above the content; screens whose bar scrolls with
   * their content draw `<FrameTopBar>` themselves instead.
   */
  topBar?: TopBarProps;
  /** Shows the spinner over the screen. */
  busy?: boolean;
  /**
   * The state of the screen's loads. When they failed (no connection, an
   * answer that cannot be read) and `onRetry` is given, the frame says that
   * the server could not be reached, with a button that calls `onRetry`;
   * the content stays as it was, and its empty-list line is not shown,
   * since a failure is not an empty list.
   */
  load?: LoadStatus;
  onRetry?: () => void;
  /**
   * The height of what the screen keeps at its bottom edge (the chat's
   * composer): the failure message is drawn above it.
   */
  failureAbove?: number;
  /** For screens whose own entries share the menu's last entry. */
  lastEntry?: number | null;
  onChoose?: (entryNumber: number) => void;
  children: React.ReactNode;
}

type MenuComponent = typeof import('./SideMenu').default;

let loadedMenu: MenuComponent | undefined;
let menuLoad: Promise<MenuComponent> | undefined;

/**
 * Fetches the side menu's code (its slide, its swipe, its modal layer) once.
 * It is not part of the first screen's code: every screen starts with the
 * menu closed. The app asks for it once the first screen is complete, and
 * a press on the menu button before that asks for it too. A fetch that
 * failed is tried again on the next call.
 */
export function loadSideMenu(): Promise<MenuComponent> {
  menuLoad ??= import('./SideMenu').then(
    module => (loadedMenu = memo(module.default) as unknown as MenuComponent),
    error => {
      menuLoad = undefined;
      throw error;
    },
  );
  return menuLoad;
}

/**
 * The menu once its code is here. Code that arrives while the menu is asked
 * to be open is drawn closed first, so that it slides in as it always does.
 */
function useSideMenu(
  open: boolean,
  close: () => void,
): [MenuComponent | undefined, boolean] {
  const [menu, setMenu] = useState(() => loadedMenu);
  const [settled, setSettled] = useState(menu !== undefined);
  useEffect(() => {
    if (menu) {
      setSettled(true);
      return undefined;
    }
    if (!open && !loadedMenu) {
      return undefined;
    }
    let live = true;
    loadSideMenu().then(
      loaded => {
        if (live) {
          setMenu(() => loaded);
        }
      },
      // Offline without the code: the menu stays closed, and the next
      // press asks again.
      () => {
        if (live) {
          close();
        }
      },
    );
    return () => {
      live = false;
    };
  }, [menu, open, close]);
  return [menu, open && settled];
}

/**
 * What every signed-in screen is drawn in: the safe area, the status bar,
 * the top bar with the menu button and the bell, the side menu of the
 * screen's variant, the spinner and the failed-load message. The screen
 * gives its content and says what it loads.
 */
export default function ScreenFrame({
  menu,
  user,
  testID,
  style,
  edges = ['top'],
  statusBar,
  topBar,
  busy = false,
  load,
  onRetry,
  failureAbove,
  lastEntry,
  onChoose,
  children,
}: Props) {
  const [menuOpen, setMenuOpen] = useState(false);
  const openMenu = useCallback(() => setMenuOpen(true), []);
  const closeMenu = useCallback(() => setMenuOpen(false), []);
  const [FrameMenu, menuShown] = useSideMenu(menuOpen, closeMenu);
  const failed = load === 'failed' && onRetry !== undefined;
  const context = useMemo(() => ({ openMenu, failed }), [openMenu, failed]);
  return (
    <Frame.Provider value={context}>
      <SafeAreaView style={style} edges={edges} testID={testID}>
        {statusBar ? <ScreenStatusBar {...statusBar} /> : null}
        {topBar ? <FrameTopBar {...topBar} /> : null}
        {children}
        {failed && onRetry ? (
          <LoadFailed onRetry={onRetry} above={failureAbove} />
        ) : null}
        <Spinner visible={busy} />
        {FrameMenu ? (
          <FrameMenu
            screen={menu}
            open={menuShown}
            onClose={closeMenu}
            userName={user.name}
            picture={user.picture}
            lastEntry={lastEntry}
            onChoose={onChoose}
          />
        ) : null}
      </SafeAreaView>
    </Frame.Provider>
  );
}

interface TopBarProps {
  title: string;
  /** Colour of the title and the menu button (white by default). */
  color?: string;
  /** Shows the bell, which opens the notification list. */
  bell?: boolean;
}

/** The frame's top bar, for screens that place it inside their content. */
export function FrameTopBar({ title, color, bell = false }: TopBarProps) {
  const { openMenu } = useContext(Frame);
  const go = useGo();
  const onBell = useCallback(() => go('Notification'), [go]);
  return (
    <TopBar
      title={title}
      color={color}
      onMenu={openMenu}
      onBell={bell ? onBell : undefined}
    />
  );
}

/**
 * How a list says that it is empty: `line`, a centred line on the screen;
 * `box`, the frame's bordered box; `card`, centred in one of the screen's
 * own cards (given as `style`), so that an empty list shows one card of its
 * kind.
 */
export type ListMessageLook = 'line' | 'box' | 'card';

/**
 * The one way a screen says that a list is empty. After a failed load it
 * gives way to the frame's failure message: a failure is not an empty list.
 */
export function ListMessage({
  text,
  look = 'line',
  style,
}: {
  text: string;
  look?: ListMessageLook;
  /** Where the box sits; for `card`, the screen's card. */
  style?: StyleProp<ViewStyle>;
}) {
  const { failed } = useContext(Frame);
  if (failed) {
    return null;
  }
  switch (look) {
    case 'box':
      return (
        <View style={[styles.box, style]}>
          <Text style={styles.boxText}>{text}</Text>
        </View>
      );
    case 'card':
      return (
        <View style={[style, styles.card]}>
          <Text style={styles.cardText}>{text}</Text>
        </View>
      );
    case 'line':
      return <Text style={styles.plain}>{text}</Text>;
  }
}

const styles = StyleSheet.create({
  failed: {
    position: 'absolute',
    left: 16,
    right: 16,
    flexDirection: 'row',
    alignItems: 'center',
    padding: spacing.m,
    borderRadius: 10,
    backgroundColor: colors.textStrong,
  },
  failedText: {
    flex: 1,
    marginRight: spacing.s2,
    fontSize: fontSizes.medium,
    color: colors.white,
  },
  retry: {
    paddingVertical: spacing.s,
    paddingHorizontal: spacing.m,
    borderRadius: 8,
    backgroundColor: colors.white,
  },
  retryText: {
    fontSize: fontSizes.medium,
    fontWeight: '700',
    color: colors.brand,
  },
  box: {
    marginHorizontal: spacing.l,
    marginBottom: spacing.s2,
    padding: spacing.m,
    borderWidth: 1,
    borderColor: colors.cardBorder,
    borderRadius: 10,
    backgroundColor: colors.white,
  },
  boxText: { fontSize: fontSizes.medium, color: colors.textStrong },
  card: {
    justifyContent: 'center',
    alignItems: 'center',
    paddingVertical: spacing.xl,
  },
  cardText: {
    textAlign: 'center',
    fontSize: fontSizes.body,
    color: colors.slate,
  },
  plain: {
    marginTop: spacing.xxl2,
    textAlign: 'center',
    fontSize: fontSizes.medium,
    color: colors.brand,
  },
});
