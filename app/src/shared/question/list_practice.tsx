import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';
import { QoButton } from '../../qolib/src/widgets/button';
import { QoEmpty } from '../../qolib/src/widgets/empty';
import { QoEmptys } from '../../qolib/src/values/emptys';
import { back, currentArguments, toNamed } from '../../toolkit/navigation';
import { font, tw, w } from '../../toolkit/units';
import { palette, themedStyles } from '../../toolkit/theme';

/** Opens a practice run over exactly the questions of a list that a source names. */
export function practiseList(source: string): Promise<unknown> {
  return toNamed('/practiceList', { parameters: { source } });
}

/** "去练习": back to the practice below when the list was opened from it, else a new one. */
function goPractise(): void {
  if (currentArguments('/mistakes').arguments?.fromPractice) back();
  else void toNamed('/doExercises');
}

/** The bar over a question list that practises the whole list again. */
export const ListPracticeBar = observer(function ListPracticeBar({
  label,
  hint,
  visible,
  onPress,
}: {
  label: string;
  hint: string;
  visible: boolean;
  onPress: () => void;
}) {
  if (!visible) return <View style={{ height: w(10) }} />;
  return (
    <View style={[styles.bar, { padding: w(10) }]}>
      <Pressable
        testID="list-practice"
        accessibilityRole="button"
        onPress={onPress}
        style={[
          styles.button,
          { paddingVertical: w(10), paddingHorizontal: w(14), borderRadius: w(8) },
        ]}
      >
        <MaterialIcons name="replay" size={tw(20)} color={palette.onAccent} />
        <View style={[styles.text, { marginLeft: w(8) }]}>
          <Text style={[styles.label, { ...font(15, 21) }]}>{label}</Text>
          <Text style={[styles.hint, { ...font(12, 17) }]}>{hint}</Text>
        </View>
        <MaterialIcons name="chevron-right" size={tw(20)} color={palette.onAccent} />
      </Pressable>
    </View>
  );
});

/** An empty list that says what fills it and leads to practice. */
export function PracticeEmpty({ text }: { text: string }) {
  return (
    <View testID="practice-empty" style={styles.empty}>
      <QoEmpty image={QoEmptys.content} text={text} />
      <View style={{ marginTop: w(16) }}>
        <QoButton text="去练习" width={w(160)} onTap={goPractise} />
      </View>
    </View>
  );
}

const styles = themedStyles(() => ({
  bar: { backgroundColor: 'transparent' },
  button: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.accent },
  text: { flex: 1 },
  label: { color: palette.onAccent, fontWeight: 'bold' },
  hint: { color: palette.onAccent },
  empty: { alignItems: 'center' },
}));
