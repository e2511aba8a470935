import { type ReactNode } from 'react';
import { Keyboard, StyleSheet, TextInput, View } from 'react-native';

type FocusState = { currentlyFocusedInput?: () => unknown; currentlyFocusedField?: () => unknown };

// Phones report the focused input; the web's text input state only knows the focused field.
function hasFocusedTextField(): boolean {
  const state = TextInput.State as FocusState;
  return (state.currentlyFocusedInput?.() ?? state.currentlyFocusedField?.() ?? null) != null;
}

/** A tap that no control takes for itself drops the text focus, which closes the keyboard. */
export function FocusDropper({ children }: { children: ReactNode }) {
  return (
    <View
      style={styles.fill}
      onStartShouldSetResponder={hasFocusedTextField}
      onResponderRelease={() => Keyboard.dismiss()}
    >
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
