import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import {
  Pressable,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type ViewStyle,
} from 'react-native';
import { font, screenWidth, tw, w } from '../../../toolkit/units';
import { QoSpaces } from '../values/spaces';
import { palette, themedStyles } from '../../../toolkit/theme';

/** The text of one input field, owned by the screen's state so it outlives redraws. */
export class TextEditingController {
  text: string;

  constructor(text = '') {
    this.text = text;
    makeAutoObservable(this);
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

export interface QoFormInputProps {
  controller: TextEditingController;
  onChanged?: (text: string) => void;
  maxLength?: number;
  keyboardType?: KeyboardTypeOptions;
  hintText?: string;
  /** Shown instead of the text while the field is not being edited (a masked phone number). */
  displayText?: string;
}

/** A borderless one-line field with right-aligned text, no counter and no selection menu. */
export const QoFormInput = observer(function QoFormInput({
  controller,
  onChanged,
  maxLength,
  keyboardType = 'default',
  hintText,
  displayText,
}: QoFormInputProps) {
  const [editing, setEditing] = useState(false);
  const text = font(14, 20);
  // Room for the hint (one em a character) or the longest value (digits and Latin letters are
  // about 0.6 em): where the title leaves less beside it, the field goes under the title.
  const least = Math.min(
    text.fontSize * Math.max(hintText?.length ?? 0, 0.6 * (maxLength ?? 0)),
    screenWidth() - w(60),
  );
  return (
    <TextInput
      value={editing || displayText === undefined ? controller.text : displayText}
      onFocus={() => setEditing(true)}
      onBlur={() => setEditing(false)}
      onChangeText={(text) => {
        controller.setText(text);
        onChanged?.(text);
      }}
      maxLength={maxLength}
      keyboardType={keyboardType}
      placeholder={hintText}
      placeholderTextColor={palette.textMuted}
      contextMenuHidden
      selectTextOnFocus={false}
      underlineColorAndroid="transparent"
      style={[styles.input, { ...text, minWidth: least }]}
    />
  );
});

export interface QoFormItemProps {
  title: string;
  trailing?: ReactNode;
  showBorder: boolean;
  onTap?: () => void;
  height?: number;
}

/** A form row: title on the left, `trailing` on the right; the right part takes the tap. */
export const QoFormItem = observer(function QoFormItem({
  title,
  trailing,
  showBorder,
  onTap,
  height,
}: QoFormItemProps) {
  return (
    // At least the design's height, growing with the text; a value too wide to stand beside the
    // title goes under it.
    <View
      style={[
        styles.item,
        { minHeight: Math.max(height ?? w(45), tw(40)), paddingVertical: w(4) },
        showBorder && styles.itemBorder,
      ]}
    >
      <Text style={[styles.itemTitle, { ...font(14, 20) }]}>{title}</Text>
      {onTap ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={title}
          onPress={onTap}
          style={styles.itemTrailing}
        >
          {trailing ?? <TrailingArrow />}
        </Pressable>
      ) : (
        <View style={styles.itemTrailing}>{trailing ?? <TrailingArrow />}</View>
      )}
    </View>
  );
});

function TrailingArrow() {
  return <MaterialIcons name="keyboard-arrow-right" size={tw(17)} color={palette.textMuted} />;
}

export interface QoFormLayoutProps {
  children: ReactNode;
  padding?: ViewStyle;
}

/** A white card holding form rows. */
export const QoFormLayout = observer(function QoFormLayout({
  children,
  padding,
}: QoFormLayoutProps) {
  return (
    <View style={[styles.layout, { borderRadius: w(5) }, padding ?? QoSpaces.xSpace10]}>
      {children}
    </View>
  );
});

export const QoFormTitle = observer(function QoFormTitle({ text }: { text: string }) {
  return <Text style={[styles.formTitle, { ...font(14, 20) }]}>{text}</Text>;
});

/** A row's value, right-aligned; an empty value shows nothing. */
export const QoFormValue = observer(function QoFormValue({ value }: { value: string }) {
  if (value === '') return <Text style={styles.emptyValue} />;
  return (
    <Text numberOfLines={2} style={[styles.value, { marginLeft: w(15), ...font(14, 20) }]}>
      {value}
    </Text>
  );
});

const styles = themedStyles(() => ({
  input: {
    flex: 1,
    // Without it the row takes a browser's default width of a field for this one's.
    width: 0,
    padding: 0,
    borderWidth: 0,
    textAlign: 'right',
    color: palette.text,
    outlineWidth: 0,
  },
  item: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    alignContent: 'center',
  },
  itemBorder: { borderBottomWidth: 0.5, borderBottomColor: palette.border },
  itemTitle: { color: palette.textSecondary, flexShrink: 1, marginRight: 12 },
  itemTrailing: {
    flexGrow: 1,
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  layout: { alignSelf: 'stretch', backgroundColor: palette.surface },
  formTitle: { color: palette.textMuted, fontWeight: 'bold' },
  value: { color: palette.text, textAlign: 'right', flexShrink: 1 },
  emptyValue: { color: palette.textMuted },
}));
