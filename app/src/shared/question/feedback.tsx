import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { TopicTypes, type OptionLetter, type TopicEntity } from '../../configs/entities/exercises';
import { font, tw, w } from '../../toolkit/units';
import { palette, themedStyles } from '../../toolkit/theme';
import { ExerciseColors } from './palette';

type IconName = keyof typeof MaterialIcons.glyphMap;

/** What a judged answer says about one option: whether the user chose it and whether it is right. */
export interface OptionVerdict {
  chosen: boolean;
  right: boolean;
}

export function optionVerdict(
  topic: TopicEntity,
  answer: string,
  letter: OptionLetter,
): OptionVerdict {
  return { chosen: answer.includes(letter), right: topic.answer.includes(letter) };
}

/**
 * The word beside an option once the question is judged, so right and wrong never rest on colour
 * alone. A multiple choice says of each option whether it was chosen and whether it is right.
 */
export function verdictWord(topic: TopicEntity, verdict: OptionVerdict): string {
  const { chosen, right } = verdict;
  if (topic.qtype === TopicTypes.multiple) {
    if (chosen) return right ? '选对' : '错选';
    return right ? '漏选' : '';
  }
  if (chosen) return '你的选择';
  return right ? '正确答案' : '';
}

/** The mark before a judged option: a green ✓ for a right one, a red ✗ for a wrong choice. */
export function verdictIcon(verdict: OptionVerdict): { name: IconName; color: string } {
  if (verdict.right) return { name: 'check', color: ExerciseColors.right };
  if (verdict.chosen) return { name: 'close', color: ExerciseColors.wrong };
  return { name: 'radio-button-unchecked', color: ExerciseColors.unselected };
}

function verdictTextColor(verdict: OptionVerdict): string {
  if (verdict.right) return ExerciseColors.rightText;
  if (verdict.chosen) return ExerciseColors.wrongText;
  return ExerciseColors.text;
}

/** What the user answered beside the right answer, parted by an ideographic space. */
export function answerLine(answer: string, topic: TopicEntity): string {
  return `你的答案：${answer || '未作答'}\u3000正确答案：${topic.answer}`;
}

/**
 * One option of a judged question: the mark, the letter with the text, and the word that says
 * what it means. A chosen option also sits on a tinted band.
 */
export const JudgedOption = observer(function JudgedOption({
  topic,
  letter,
  text,
  verdict,
  testID,
}: {
  topic: TopicEntity;
  letter: OptionLetter;
  text: string;
  verdict: OptionVerdict;
  testID: string;
}) {
  const icon = verdictIcon(verdict);
  const word = verdictWord(topic, verdict);
  const band = verdict.chosen
    ? verdict.right
      ? styles.chosenRight
      : styles.chosenWrong
    : styles.unchosen;
  return (
    <View
      testID={`${testID}-${icon.name}`}
      style={[
        styles.row,
        band,
        { paddingVertical: w(6), paddingHorizontal: w(6), borderRadius: w(5) },
      ]}
    >
      <MaterialIcons name={icon.name} size={tw(20)} color={icon.color} />
      <Text style={[styles.text, { color: verdictTextColor(verdict), ...font(15, 22) }]}>
        {`  ${letter}、${text}`}
      </Text>
      {word !== '' && (
        <Text
          testID={`${testID}-word`}
          style={[
            styles.word,
            { color: verdictTextColor(verdict), ...font(12, 17), marginLeft: w(6) },
          ]}
        >
          {word}
        </Text>
      )}
    </View>
  );
});

/** The line under the options: "回答正确" or "回答错误", with its mark. */
export function VerdictLine({ right }: { right: boolean }) {
  const color = right ? ExerciseColors.rightText : ExerciseColors.wrongText;
  return (
    <View testID="answer-verdict" style={[styles.row, { marginTop: w(10) }]}>
      <MaterialIcons name={right ? 'check-circle' : 'cancel'} size={tw(20)} color={color} />
      <Text style={[styles.verdict, { color, ...font(16, 22), marginLeft: w(6) }]}>
        {right ? '回答正确' : '回答错误'}
      </Text>
    </View>
  );
}

const styles = themedStyles(() => ({
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1 },
  word: { fontWeight: 'bold' },
  verdict: { fontWeight: 'bold' },
  unchosen: { borderWidth: StyleSheet.hairlineWidth, borderColor: 'transparent' },
  chosenRight: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ExerciseColors.right,
    backgroundColor: palette.surfaceMuted,
  },
  chosenWrong: {
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: ExerciseColors.wrong,
    backgroundColor: palette.surfaceMuted,
  },
}));
