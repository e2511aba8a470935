import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput } from 'react-native';
import { font, screenWidth, touchSize, w } from '../../../toolkit/units';
import { palette } from '../../../toolkit/theme';

export interface QoButtonProps {
  text: string;
  onTap?: () => void;
  width?: number;
  color?: string;
  /** Shown before the text; callers then start the text with two spaces. */
  icon?: ReactNode;
}

/** Takes the focus from the text field that has it, which closes the keyboard. */
function dropTextFocus(): void {
  // react-native-web has no currentlyFocusedInput; its Keyboard.dismiss blurs the focused field.
  TextInput.State.currentlyFocusedInput?.()?.blur();
  Keyboard.dismiss();
}

/** The library's flat filled button. */
export const QoButton = observer(function QoButton({
  text,
  onTap,
  width,
  color = palette.accent,
  icon,
}: QoButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => {
        dropTextFocus();
        onTap?.();
      }}
      style={({ pressed }) => [
        styles.button,
        {
          width: width ?? screenWidth(),
          minHeight: Math.max(w(43), touchSize()),
          borderRadius: w(5),
          backgroundColor: color,
          opacity: pressed ? 0.85 : 1,
        },
      ]}
    >
      {icon}
      <Text style={[styles.text, { ...font(14, 20) }]}>{text}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  button: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  text: { color: '#FFFFFF', fontWeight: 'bold', letterSpacing: 1 },
});
