import React, { Component, lazy, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { colors, fontSizes, spacing } from '../ui/theme';

type Loader = () => Promise<{ default: ComponentType<any> }>;

const loaders: Loader[] = [];

/** Starts loading every lazily loaded screen, so later visits need no network. */
export function preloadScreens(): void {
  loaders.forEach(load => {
    Promise.resolve(load()).catch(() => undefined);
  });
}

/** A lazily loaded screen; `load()` fetches its code ahead of the first visit. */
export type LazyScreen = ComponentType<any> & { load: () => Promise<unknown> };

/** Fetches a screen's code ahead of its first visit; bundled screens have it already. */
export function loadAhead(screen: ComponentType<any>): Promise<unknown> {
  const { load } = screen as Partial<LazyScreen>;
  return typeof load === 'function' ? load() : Promise.resolve();
}

interface BoundaryProps {
  onRetry: () => void;
  children: React.ReactNode;
}

/** Shows a way back in when a screen's code could not be downloaded. */
class LoadBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) {
      return this.props.children;
    }
    return (
      <View style={styles.box} testID="screen-load-failed">
        <Text style={styles.text}>
          This page could not be loaded. Check your connection and try again.
        </Text>
        <Pressable
          onPress={this.props.onRetry}
          accessibilityRole="button"
          accessibilityLabel="Try again"
          testID="screen-load-retry"
          style={styles.button}
        >
          <Text style={styles.buttonText}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

/**
 * A screen whose code loads on first use. When the download fails (no
 * connection), the screen offers to try again instead of leaving a blank app.
 * With `preload: false` the idle preload leaves it out: it is fetched on
 * first use or by `loadAhead` from the screens that open it.
 */
export function lazyScreen(
  download: Loader,
  { preload = true }: { preload?: boolean } = {},
): LazyScreen {
  // Once the code is here, React gets it at once (a thenable that resolves
  // while React asks), so a screen loaded ahead never shows the spinner.
  let loaded: { default: ComponentType<any> } | undefined;
  const load: Loader = () =>
    loaded
      ? ({
          then: (resolve: (module: { default: ComponentType<any> }) => void) =>
            resolve(loaded!),
        } as unknown as Promise<{ default: ComponentType<any> }>)
      : download().then(module => (loaded = module));
  if (preload) {
    loaders.push(load);
  }
  let Screen = lazy(load);
  function LazyScreen(props: object) {
    const [attempt, setAttempt] = useState(0);
    return (
      <LoadBoundary
        key={attempt}
        onRetry={() => {
          Screen = lazy(load);
          setAttempt(n => n + 1);
        }}
      >
        <Screen {...props} />
      </LoadBoundary>
    );
  }
  LazyScreen.load = () => Promise.resolve(load());
  return LazyScreen;
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xxl,
    backgroundColor: colors.white,
  },
  text: {
    fontSize: fontSizes.medium,
    color: colors.text,
    textAlign: 'center',
    marginBottom: spacing.l,
  },
  button: {
    backgroundColor: colors.brand,
    borderRadius: 10,
    paddingVertical: spacing.m,
    paddingHorizontal: spacing.xl2,
  },
  buttonText: {
    color: colors.white,
    fontSize: fontSizes.medium,
    fontWeight: '700',
  },
});
