/*
 * Shows the dialog that the queue holds as current, over a dimmed backdrop, and draws nothing when
 * there is none. The component keeps no state of its own: the queue's notifications redraw it, and
 * pressing a button closes the dialog there.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSyncExternalStore } from 'react';
import { dialogQueue } from './dialogs';

/** Draws the web build's dialogs (React Native Web has no alert of its own). */
export function DialogHost() {
  // React compares snapshots by identity, so `current` must return the same object until the queue
  // changes, or the component would keep rendering.
  const dialog = useSyncExternalStore(dialogQueue.subscribe, dialogQueue.current, dialogQueue.current);
  if (!dialog) return null;
  return (
    <View style={styles.backdrop} testID="dialog" accessibilityRole="alert">
      <View style={styles.box}>
        {dialog.title ? <Text style={styles.title}>{dialog.title}</Text> : null}
        <Text style={styles.message} testID="dialog-message">
          {dialog.message}
        </Text>
        <View style={styles.buttons}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={index}
              style={styles.button}
              accessibilityRole="button"
              accessibilityLabel={button.text}
              testID={`dialog-button-${index}`}
              onPress={() => {
                // Closing comes first, so the dialog is already dismissed if the button's action
                // throws or opens another one.
                dialogQueue.close(dialog.id);
                button.onPress?.();
              }}
            >
              <Text style={styles.buttonText}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The backdrop has no press handler, so tapping beside the box does not dismiss the dialog.
 */
const styles = StyleSheet.create({
  backdrop: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0,0,0,0.4)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
  },
  box: { width: '78%', backgroundColor: '#fff', borderRadius: 10, paddingTop: 18, overflow: 'hidden' },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginBottom: 8, color: '#222' },
  message: { fontSize: 15, textAlign: 'center', color: '#444', paddingHorizontal: 18, paddingBottom: 18 },
  buttons: { flexDirection: 'row', borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#ccc' },
  button: { flex: 1, paddingVertical: 12, alignItems: 'center' },
  buttonText: { fontSize: 16, color: '#1a73e8' },
});
