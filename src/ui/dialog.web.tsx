/*
 * Draws message boxes inside the page from one module-level queue. Showing a dialog appends to
 * that queue, publish hands the new queue to the mounted host, and the host renders the entry at
 * the front. Closing drops that entry, which brings up the next one, or nothing when none is left.
 * Dialogs asked for before the host mounts wait in the queue, which is the host's first state.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import type { DialogModule, DialogOptions } from './dialog.types';
import { colors, fontSizes, spacing } from './theme';

export type { DialogButton, DialogOptions } from './dialog.types';

// Alert.alert does nothing in the browser, so dialogs are drawn in-app by a
// host mounted once at the root. Dialogs queue: one is shown at a time.
type Listener = (queue: DialogOptions[]) => void;
let queue: DialogOptions[] = [];
const listeners = new Set<Listener>();

function publish(next: DialogOptions[]) {
  // Callers pass a new array instead of pushing into the old one: React skips a state update whose
  // value is the same reference.
  queue = next;
  listeners.forEach(listener => listener(queue));
}

export const showDialog: DialogModule['showDialog'] = options => {
  publish([...queue, options]);
};

export const showAlert: DialogModule['showAlert'] = message => {
  showDialog({ message, buttons: [{ text: 'OK' }] });
};

export function DialogHost(): React.JSX.Element | null {
  const [items, setItems] = useState(queue);
  useEffect(() => {
    listeners.add(setItems);
    return () => {
      listeners.delete(setItems);
    };
  }, []);
  const current = items[0];
  // As a web page's dialog does: focus goes to the first button when it
  // opens, and back to where it was (the button that opened it) when the
  // last dialog closes.
  const firstButton = useRef<View>(null);
  const focusBefore = useRef<HTMLElement | null>(null);
  const showing = current !== undefined;
  // Depends on showing, not on the dialog: moving to the next queued dialog keeps it true, so the
  // remembered opener is not replaced. It must stand above the effect that focuses the button,
  // since effects run in order and this one has to read activeElement first.
  useEffect(() => {
    if (!showing) {
      return;
    }
    const active = document.activeElement;
    focusBefore.current = active instanceof HTMLElement ? active : null;
    return () => {
      const back = focusBefore.current;
      focusBefore.current = null;
      // The opener may have left the page meanwhile, for example when a button navigated away.
      if (back?.isConnected) {
        back.focus();
      }
    };
  }, [showing]);
  useEffect(() => {
    // On the web the ref holds the DOM element. A dialog queued behind the current one leaves
    // items[0] unchanged, so focus does not jump.
    (firstButton.current as unknown as HTMLElement | null)?.focus?.();
  }, [current]);
  if (!current) {
    return null;
  }
  // An empty list counts as none: without a button, a dialog with cancelable false could not be
  // closed.
  const buttons = current.buttons?.length ? current.buttons : [{ text: 'OK' }];
  // Reads the module's queue at press time, so dialogs added since this render are kept: [A, B]
  // becomes [B].
  const close = () => publish(queue.slice(1));
  const cancelable = current.cancelable ?? true;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => cancelable && close()}
    >
      <Pressable
        style={styles.backdrop}
        accessibilityLabel="Dismiss"
        // Pressed with the mouse only: the keyboard goes to the buttons.
        tabIndex={-1}
        onPress={() => cancelable && close()}
      >
        <Pressable
          style={styles.box}
          role="alertdialog"
          aria-modal
          aria-label={current.title ?? current.message}
          testID="dialog"
          tabIndex={-1}
          onPress={() => undefined}
        >
          {current.title ? (
            <Text style={styles.title}>{current.title}</Text>
          ) : null}
          {current.message ? (
            <Text style={styles.message} testID="dialog-message">
              {current.message}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {buttons.map((button, index) => (
              <Pressable
                key={button.text}
                ref={index === 0 ? firstButton : undefined}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                testID={`dialog-button-${button.text}`}
                style={styles.button}
                onPress={() => {
                  // Closed before the handler runs, so the dialog is gone even if the handler
                  // throws. A promise it returns is not awaited.
                  close();
                  button.onPress?.();
                }}
              >
                <Text style={styles.buttonText}>{button.text}</Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: colors.dimmer,
    alignItems: 'center',
    justifyContent: 'center',
    padding: spacing.xl,
  },
  box: {
    width: '100%',
    maxWidth: 340,
    backgroundColor: colors.white,
    borderRadius: 14,
    padding: spacing.l3,
  },
  title: {
    fontSize: fontSizes.heading,
    fontWeight: '700',
    color: colors.textStrongest,
    marginBottom: spacing.s,
  },
  message: {
    fontSize: fontSizes.medium,
    color: colors.text,
    marginBottom: spacing.m,
  },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end' },
  button: {
    paddingVertical: spacing.s,
    paddingHorizontal: spacing.m2,
    marginLeft: spacing.s,
  },
  buttonText: {
    fontSize: fontSizes.medium,
    fontWeight: '700',
    color: colors.brand,
  },
});
