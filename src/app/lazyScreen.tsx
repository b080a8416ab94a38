import React, { Component, lazy, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

type Loader = () => Promise<{ default: ComponentType<any> }>;

const loaders: Loader[] = [];

/** Starts loading every lazily loaded screen, so later visits need no network. */
export function preloadScreens(): void {
  loaders.forEach(load => {
    load().catch(() => undefined);
  });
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
 */
export function lazyScreen(load: Loader): ComponentType<any> {
  loaders.push(load);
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
  return LazyScreen;
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: '#fff',
  },
  text: { fontSize: 15, color: '#333', textAlign: 'center', marginBottom: 16 },
  button: {
    backgroundColor: '#022689',
    borderRadius: 10,
    paddingVertical: 12,
    paddingHorizontal: 28,
  },
  buttonText: { color: '#fff', fontSize: 15, fontWeight: '700' },
});
