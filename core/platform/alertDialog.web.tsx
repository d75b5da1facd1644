// Browser build: React Native's Alert does nothing on the web, so alerts are drawn as an
// in-app modal dialog, mounted once by the root layout, whose buttons a test can press.
import { useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Colors, FontSize, FontWeight, Radius, Spacing } from '@/core/theme';
import type { AlertButton, AlertOptions } from './contracts';
import { ModalWindow } from './modalWindow';

/**
 * An alert waiting its turn, with defaults already filled in: `buttons` has at least one entry, so
 * a dialog can always be closed by a press.
 */
type PendingAlert = {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
};

/**
 * Oldest first; the head is the alert on screen. The array is replaced, not changed in place,
 * because React compares snapshots by identity and would miss a push. Being module state, it also
 * keeps alerts presented before the host mounts.
 */
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function publish() {
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/**
 * Returns the same array until the next change; a fresh copy per call would make
 * `useSyncExternalStore` render without end.
 */
const currentQueue = () => queue;

/**
 * Queues the alert and returns at once, without waiting for an answer. An empty button list
 * becomes a single "OK", and options without `cancelable` count as cancelable: `{}` gives true, `{
 * cancelable: false }` stays false.
 */
export function presentAlert(
  title: string,
  message: string | undefined,
  buttons: AlertButton[],
  options: AlertOptions = { cancelable: true },
): void {
  queue = [
    ...queue,
    {
      id: nextId++,
      title,
      message,
      buttons: buttons.length > 0 ? buttons : [{ text: 'OK' }],
      cancelable: options.cancelable ?? true,
    },
  ];
  publish();
}

/**
 * Removes by id rather than dropping the head, so a second close of the same alert cannot take the
 * next one with it.
 */
function close(id: number) {
  queue = queue.filter((alert) => alert.id !== id);
  publish();
}

export function AlertHost() {
  // The third argument is the snapshot for server rendering, where React throws if none is given.
  const alerts = useSyncExternalStore(subscribe, currentQueue, currentQueue);

  const current = alerts[0];
  if (!current) return null;
  const cancel = current.buttons.find((button) => button.style === 'cancel');
  // Runs on the window's close request. A non-cancelable alert ignores it; otherwise the alert
  // closes and the first cancel-style button, if there is one, acts as if pressed.
  const dismiss = () => {
    if (!current.cancelable) return;
    close(current.id);
    cancel?.onPress?.();
  };

  return (
    <ModalWindow transparent animationType="fade" visible onRequestClose={dismiss}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} role="alertdialog" testID="alert-dialog">
          <Text style={styles.title}>{current.title}</Text>
          {current.message ? <Text style={styles.message}>{current.message}</Text> : null}
          <View style={styles.buttons}>
            {current.buttons.map((button, index) => (
              <Pressable
                key={`${button.text}-${index}`}
                role="button"
                testID={`alert-button-${index}`}
                style={styles.button}
                onPress={() => {
                  // Closing comes before the callback, so an alert presented by `onPress` is
                  // already the head when no other waits, and a callback that throws cannot leave
                  // this dialog stuck.
                  close(current.id);
                  button.onPress?.();
                }}
              >
                <Text
                  style={[
                    styles.buttonText,
                    button.style === 'cancel' && styles.cancelText,
                    button.style === 'destructive' && styles.destructiveText,
                  ]}
                >
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </ModalWindow>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(9, 9, 11, 0.45)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: Spacing.xl,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: Colors.surfaceCard,
    borderRadius: Radius.lg,
    padding: Spacing.xl,
  },
  title: { fontSize: FontSize.md, fontWeight: FontWeight.bold, color: Colors.textPrimary },
  message: {
    marginTop: Spacing.sm,
    fontSize: FontSize.base,
    color: Colors.textSecondary,
    lineHeight: 21,
  },
  buttons: {
    marginTop: Spacing.xl,
    flexDirection: 'row',
    justifyContent: 'flex-end',
    flexWrap: 'wrap',
    gap: Spacing.sm,
  },
  button: { paddingVertical: Spacing.sm, paddingHorizontal: Spacing.md, borderRadius: Radius.md },
  buttonText: { fontSize: FontSize.base, fontWeight: FontWeight.semibold, color: Colors.primary },
  cancelText: { color: Colors.textSecondary, fontWeight: FontWeight.medium },
  destructiveText: { color: Colors.error },
});
