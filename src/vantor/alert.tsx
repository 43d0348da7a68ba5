// Drawn by the app rather than with React Native's Alert, which does nothing in a browser,
// so that the dialog looks and behaves the same on Android and the web.
import { useContext, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { ChangeNotifier } from './change_notifier';
import { LocalizationsContext, VantorLocalizations, type TextKey } from './internationalization';
import { colors, toTextStyle } from './vantor_theme';

const texts = {
  title: 'r6tw0hbn',
  ok: 'k1c8vq3z',
} as const satisfies Record<string, TextKey>;

interface PendingAlert {
  id: number;
  message: string;
  resolve: () => void;
}

// Alerts shown while one is open wait their turn here; the head is the one on screen.
const queue: PendingAlert[] = [];
const queueChanged = new ChangeNotifier();
let nextId = 1;

interface HostState {
  visible: boolean;
  // The last alert stays drawn after it is closed, while the modal fades out.
  alert: PendingAlert | null;
}
let hostState: HostState = { visible: false, alert: null };

function publish(): void {
  hostState = { visible: queue.length > 0, alert: queue[0] ?? hostState.alert };
  queueChanged.notifyListeners();
}

/** Shows an error alert; completes when the user has closed it. Needs an AlertHost mounted. */
export function showAlert(message: string): Promise<void> {
  return new Promise<void>((resolve) => {
    queue.push({ id: nextId++, message, resolve });
    publish();
  });
}

function closeAlert(id: number): void {
  // A second tap that arrives before the next alert is drawn must not close that one too.
  if (queue[0]?.id !== id) return;
  const closed = queue.shift()!;
  publish();
  closed.resolve();
}

const getHostState = (): HostState => hostState;

const turkish = new VantorLocalizations('tr');

/** Draws the alerts of showAlert; the root mounts it once. */
export function AlertHost() {
  // Drawn above the navigator, so it also stands where no screen's texts are provided.
  const loc = useContext(LocalizationsContext) ?? turkish;
  const { visible, alert } = useSyncExternalStore(
    queueChanged.subscribe,
    getHostState,
    getHostState,
  );
  const close = () => {
    if (visible && alert) closeAlert(alert.id);
  };

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      onRequestClose={close}
      // The web draws the modal as a dialog, which needs a name; Modal's props do not list it.
      {...({ 'aria-label': loc.getText(texts.title) } as object)}
    >
      <View style={styles.overlay}>
        {/* Beside the dialog, not around it, so that taps on the dialog never reach it. Like
            the platform's own dialogs, a tap beside the dialog closes it. */}
        <Pressable
          style={styles.backdrop}
          onPress={close}
          accessible={false}
          testID="alert-backdrop"
        />
        {alert && (
          <View
            style={styles.dialog}
            role="alertdialog"
            aria-modal
            aria-label={loc.getText(texts.title)}
            testID="alert-dialog"
          >
            <Text style={styles.title}>{loc.getText(texts.title)}</Text>
            <Text style={styles.message}>{alert.message}</Text>
            <View style={styles.actions}>
              <Pressable
                accessibilityRole="button"
                onPress={close}
                style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              >
                <Text style={styles.buttonText}>{loc.getText(texts.ok)}</Text>
              </Pressable>
            </View>
          </View>
        )}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  overlay: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  backdrop: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    backgroundColor: colors.alert.scrim,
  },
  dialog: {
    width: '100%',
    maxWidth: 360,
    backgroundColor: colors.alert.fill,
    borderColor: colors.alert.edge,
    borderWidth: 1,
    borderRadius: 16,
    paddingTop: 24,
    paddingHorizontal: 24,
    paddingBottom: 12,
  },
  title: {
    ...toTextStyle({
      fontFamily: 'InterTight',
      fontSize: 20,
      fontWeight: 600,
      fontStyle: 'normal',
      color: colors.alert.title,
    }),
    marginBottom: 12,
  },
  message: toTextStyle({
    fontFamily: 'Inter',
    fontSize: 15,
    fontWeight: 400,
    fontStyle: 'normal',
    color: colors.alert.message,
    lineHeight: 1.4,
  }),
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    marginTop: 16,
  },
  button: {
    minWidth: 64,
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 8,
    alignItems: 'center',
  },
  buttonPressed: {
    backgroundColor: colors.alert.buttonPressed,
  },
  buttonText: toTextStyle({
    fontFamily: 'Inter',
    fontSize: 15,
    fontWeight: 600,
    fontStyle: 'normal',
    color: colors.alert.button,
  }),
});
