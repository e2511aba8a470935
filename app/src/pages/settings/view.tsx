/*
 * Draws the preferences page from data: the controller supplies sections, hidden ones are filtered
 * out, and a row object goes to one of three components according to its kind. The row components
 * read their value while rendering as observers and send presses back to the controller, so a
 * change shows up as a new render and not through local state. Sizes come from the unit helpers
 * during rendering, while colours and layout sit in one themed style sheet at the end.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { QoColors } from '../../qolib/src/values/colors';
import { QoAppBar } from '../../qolib/src/widgets/app_bar';
import { useController } from '../../toolkit/registry';
import { font, sp, tw, w } from '../../toolkit/units';
import { SettingsController } from './controller';
import type { ChoiceRow, LinkRow, SettingsRow, SwitchRow } from './rows';
import { palette, themedStyles } from '../../toolkit/theme';

/** "/settings": the app's preferences, section by section. */
export const SettingsPage = observer(function SettingsPage() {
  // The controller is looked up, not passed as a prop, so one has to be registered before the page
  // renders; the route's binding is the place for that.
  const controller = useController(SettingsController);
  // A section without a `visible` function is shown. Filtering runs before mapping, so index 0 is
  // the first visible section, and that one gets no top margin even when hidden sections precede
  // it. Titles and row labels serve as React keys: titles must differ between sections, and labels
  // within one section. The last row of a card is told so, because it leaves out the dividing
  // line.
  return (
    <View style={styles.page} testID="settings-page">
      <QoAppBar title="设置" showBack backgroundColor={palette.surface} />
      <ScrollView contentContainerStyle={{ padding: w(15), paddingBottom: w(30) }}>
        {controller.sections
          .filter((section) => section.visible?.() ?? true)
          .map((section, index) => (
            <View key={section.title ?? index} style={{ marginTop: index === 0 ? 0 : w(20) }}>
              {section.title !== undefined && (
                <Text
                  accessibilityRole="header"
                  style={[
                    styles.sectionTitle,
                    { ...font(13, 20), marginBottom: w(8), marginLeft: w(5) },
                  ]}
                >
                  {section.title}
                </Text>
              )}
              <View style={[styles.card, { borderRadius: w(8) }]}>
                {section.rows.map((row, rowIndex) => (
                  <RowView key={row.label} row={row} last={rowIndex === section.rows.length - 1} />
                ))}
              </View>
            </View>
          ))}
      </ScrollView>
    </View>
  );
});

/**
 * Narrowing on `kind` hands each view its own row type. There is no default branch, so a new kind
 * needs a case here before it can show.
 */
function RowView({ row, last }: { row: SettingsRow; last: boolean }) {
  switch (row.kind) {
    case 'switch':
      return <SwitchRowView row={row} last={last} />;
    case 'choice':
      return <ChoiceRowView row={row} last={last} />;
    case 'link':
      return <LinkRowView row={row} last={last} />;
  }
}

const LinkRowView = observer(function LinkRowView({ row, last }: { row: LinkRow; last: boolean }) {
  const controller = useController(SettingsController);
  // A missing `value` function and an empty result both become '', and then the spoken label is
  // the row's label alone. With the label 字号 and the value 大 it would be 字号，大. The call happens
  // during render, so observables read inside it redraw the row.
  const value = row.value?.() ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={value === '' ? row.label : `${row.label}，${value}`}
      onPress={() => controller.open(row)}
      style={[styles.row, styles.wrapping, rowBox(), !last && styles.rule]}
    >
      <Text style={[styles.linkLabel, labelFont()]}>{row.label}</Text>
      {/* Beside the label, or under it at the right where both do not fit on one line. */}
      <View style={[styles.valueGroup, { marginLeft: w(12) }]}>
        <Text numberOfLines={2} style={[styles.value, labelFont()]}>
          {value}
        </Text>
        <MaterialIcons name="keyboard-arrow-right" size={sp(20)} color={palette.textSecondary} />
      </View>
    </Pressable>
  );
});

const SwitchRowView = observer(function SwitchRowView({
  row,
  last,
}: {
  row: SwitchRow;
  last: boolean;
}) {
  const controller = useController(SettingsController);
  // Read once, so the spoken state, the drawn mark and the value sent on a press agree. A press
  // while this is true asks for false; the mark moves when the setting itself changes.
  const on = row.setting.value;
  return (
    <Pressable
      accessibilityRole="switch"
      accessibilityLabel={row.label}
      accessibilityHint={row.description}
      aria-checked={on}
      onPress={() => void controller.toggle(row, !on)}
      style={[styles.row, rowBox(), !last && styles.rule]}
    >
      <View style={styles.labels}>
        <Text style={[styles.label, labelFont()]}>{row.label}</Text>
        {row.description !== undefined && (
          <Text style={[styles.description, { ...font(12, 18), marginTop: w(2) }]}>
            {row.description}
          </Text>
        )}
      </View>
      <SwitchMark on={on} />
    </Pressable>
  );
});

/** The drawn switch; the whole row is the control, so this takes no taps of its own. */
function SwitchMark({ on }: { on: boolean }) {
  const width = tw(44);
  const height = tw(26);
  // The 6 is twice the track's padding of 3, so the two must change together. Before scaling, a
  // track of 44 by 26 holds a knob of 20, which leaves 44 - 6 - 20 = 18 to travel. The travel
  // itself is done by `alignItems`, which works sideways in a column layout.
  const knob = height - tw(6);
  return (
    <View
      style={[
        styles.track,
        {
          width,
          height,
          borderRadius: height / 2,
          marginLeft: w(12),
          padding: tw(3),
          backgroundColor: on ? QoColors.primary : '#8A8D93',
          alignItems: on ? 'flex-end' : 'flex-start',
        },
      ]}
    >
      <View style={[styles.knob, { width: knob, height: knob, borderRadius: knob / 2 }]} />
    </View>
  );
}

const ChoiceRowView = observer(function ChoiceRowView({
  row,
  last,
}: {
  row: ChoiceRow;
  last: boolean;
}) {
  const controller = useController(SettingsController);
  // If no option carries this value, no choice is drawn as checked.
  const selected = row.setting.value;
  return (
    <View style={[{ paddingVertical: w(12), paddingHorizontal: w(15) }, !last && styles.rule]}>
      <Text style={[styles.label, labelFont()]}>{row.label}</Text>
      <View
        accessibilityRole="radiogroup"
        accessibilityLabel={row.label}
        style={[styles.choices, { marginTop: w(10), borderRadius: w(6) }]}
      >
        {row.options.map((option) => {
          // The checked option stays pressable and still calls `choose`, so ignoring a repeated
          // choice is not handled in this view. Option values are also the React keys and must
          // differ within a row.
          const checked = option.value === selected;
          return (
            <Pressable
              key={option.value}
              accessibilityRole="radio"
              accessibilityLabel={option.label}
              aria-checked={checked}
              onPress={() => void controller.choose(row, option.value)}
              style={[
                styles.choice,
                { minHeight: tw(44), borderRadius: w(6), paddingHorizontal: w(4) },
                checked && styles.choiceOn,
              ]}
            >
              <Text style={[styles.choiceText, labelFont(), checked && styles.choiceTextOn]}>
                {option.label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/**
 * A function and not a constant, so the unit helpers run at each render instead of once at import.
 * The height is a minimum, which lets a row grow with a description or a wrapped value.
 */
function rowBox() {
  return { minHeight: tw(52), paddingVertical: w(10), paddingHorizontal: w(15) };
}

/**
 * Shared by row labels, link values and choice texts, so that texts standing side by side keep the
 * same line height.
 */
function labelFont() {
  return font(15, 22);
}

/**
 * Handing over a function leaves it to `themedStyles` when the palette is read. `valueGroup` grows
 * to fill its line, which keeps a link's value at the right both beside the label and wrapped
 * under it. The `choiceOn` and `choiceTextOn` styles must stay last in their arrays above, as
 * later styles win.
 */
const styles = themedStyles(() => ({
  page: { ...StyleSheet.absoluteFill, backgroundColor: palette.page },
  sectionTitle: { color: palette.textSecondary },
  card: { backgroundColor: palette.surface, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rule: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border },
  labels: { flex: 1 },
  label: { color: palette.text, flexShrink: 0 },
  description: { color: palette.textSecondary },
  wrapping: { flexWrap: 'wrap', alignContent: 'center' },
  linkLabel: { color: palette.text, flexShrink: 1 },
  valueGroup: {
    flexGrow: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'flex-end',
  },
  value: { flexShrink: 1, color: palette.textSecondary, textAlign: 'right' },
  track: { justifyContent: 'center' },
  knob: { backgroundColor: palette.surface },
  choices: { flexDirection: 'row', backgroundColor: palette.surfaceMuted, padding: 2 },
  choice: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  choiceOn: { backgroundColor: palette.accent },
  choiceText: { color: palette.text, textAlign: 'center' },
  choiceTextOn: { color: '#FFFFFF', fontWeight: 'bold' },
}));
