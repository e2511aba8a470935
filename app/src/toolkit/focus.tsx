import { type ReactNode } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

/** A tap that no control takes for itself drops the text focus, which closes the keyboard. */
export function FocusDropper({ children }: { children: ReactNode }) {
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponder={() => TextInput.State.currentlyFocusedInput() != null}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
