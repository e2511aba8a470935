import { observer } from 'mobx-react-lite';
import { StyleSheet, Text, View } from 'react-native';
import { AnswerText } from '../../../configs/entities/exercises';
import { useController } from '../../../toolkit/registry';
import { font, w } from '../../../toolkit/units';
import { ExerciseColors } from '../../../shared/question/palette';
import { DoMockExamController } from '../controller';

/** The progress squares: one per question, judged ones green or red, the rest grey. */
export const SheetWidget = observer(function SheetWidget() {
  const { state } = useController(DoMockExamController);
  const size = w(26);
  const gap = w(3);
  return (
    <View testID="exam-progress" style={[styles.rows, { padding: w(8) }]}>
      {state.topics.map((topic, index) => {
        const answer = state.userAnswers[index] ?? '';
        const timedOut = state.timedOut.has(index);
        let color: string = ExerciseColors.unanswered;
        if (index < state.currentIndex) {
          color =
            answer !== '' && AnswerText.isRight(answer, topic)
              ? ExerciseColors.right
              : ExerciseColors.wrong;
        }
        return (
          <View
            key={index}
            testID={`exam-square-${index}`}
            style={[
              styles.square,
              {
                minWidth: size,
                minHeight: size,
                margin: gap,
                borderRadius: w(3),
                backgroundColor: color,
              },
            ]}
          >
            <Text style={[styles.number, { ...font(12, 16) }]}>{index + 1}</Text>
            {timedOut && (
              <Text
                testID={`exam-square-${index}-timeout`}
                style={[styles.number, { ...font(9, 11) }]}
              >
                超时
              </Text>
            )}
          </View>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  rows: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  square: { alignItems: 'center', justifyContent: 'center' },
  number: { color: ExerciseColors.cellText },
});
