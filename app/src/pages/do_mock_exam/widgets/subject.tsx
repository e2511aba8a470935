import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { topicTypeLabel, TopicTypes, type OptionLetter } from '../../../configs/entities/exercises';
import { QoButton } from '../../../qolib/src/widgets/button';
import { QoCheckBox } from '../../../qolib/src/widgets/check_box';
import { ReadAloudButton } from '../../../shared/question/read_aloud';
import { QoNetworkImage } from '../../../qolib/src/widgets/network_image';
import { useController } from '../../../toolkit/registry';
import { font, screenWidth, touchSize, w } from '../../../toolkit/units';
import { ExerciseColors } from '../../../shared/question/palette';
import { QuestionPager } from '../../../shared/question/pager';
import { DoMockExamController } from '../controller';
import { palette, themedStyles } from '../../../toolkit/theme';

export const AREA_MARGIN = 10;
const CARD_PADDING = 15;

const OptionRow = observer(function OptionRow({
  letter,
  text,
}: {
  letter: OptionLetter;
  text: string;
}) {
  const controller = useController(DoMockExamController);
  const selected = controller.state.currentAnswer.includes(letter);
  const multiple = controller.state.currentTopic?.qtype === TopicTypes.multiple;
  return (
    <Pressable
      testID={`exam-option-${letter}`}
      accessibilityRole={multiple ? 'checkbox' : 'radio'}
      aria-checked={selected}
      onPress={() => controller.chooseAnswer(letter)}
      style={[styles.option, { paddingVertical: w(8), minHeight: touchSize() }]}
    >
      <QoCheckBox
        value={selected}
        size={w(22)}
        color={selected ? palette.accentText : ExerciseColors.unselected}
        shape={multiple ? 'square' : 'round'}
      />
      <Text style={[styles.optionText, { ...font(15, 22) }]}>{`  ${letter}、${text}`}</Text>
    </Pressable>
  );
});

/** Every page shows the current question: the pager only carries it across when the exam moves. */
const ExamPage = observer(function ExamPage({ index }: { index: number }) {
  const controller = useController(DoMockExamController);
  const { state } = controller;
  const topic = state.currentTopic;
  if (!topic) return null;
  return (
    <ScrollView
      testID={`exam-page-${index}`}
      contentContainerStyle={{ paddingBottom: w(CARD_PADDING) }}
    >
      <Text testID="exam-stem" style={[styles.stem, { ...font(16, 24) }]}>
        {`${state.currentIndex + 1}、${topic.question}`}
      </Text>
      {topic.imageurl !== '' && (
        <View style={[styles.picture, { marginTop: w(10) }]}>
          <QoNetworkImage url={topic.imageurl} width={w(260)} alt="题目配图" />
        </View>
      )}
      <View style={{ marginTop: w(10) }}>
        {topic.options.map(([letter, text]) =>
          text === '' ? null : <OptionRow key={letter} letter={letter} text={text} />,
        )}
      </View>
      {topic.qtype === TopicTypes.multiple && (
        <View style={{ marginTop: w(10) }}>
          <QoButton
            text="确定"
            width={screenWidth() - w(2 * (AREA_MARGIN + CARD_PADDING))}
            onTap={() => controller.chooseMultipleAnswer()}
          />
        </View>
      )}
    </ScrollView>
  );
});

/** The question card of the exam: the type label over a pager the user cannot swipe. */
export const SubjectWidget = observer(function SubjectWidget() {
  const controller = useController(DoMockExamController);
  const { state } = controller;
  const renderPage = useCallback((index: number) => <ExamPage index={index} />, []);
  const onPageChanged = useCallback(
    (index: number) => controller.onTopicChanged(index),
    [controller],
  );
  const topic = state.currentTopic;
  if (state.topics.length === 0) return null;
  return (
    <View
      testID="exam-subject"
      style={[styles.card, { padding: w(CARD_PADDING), paddingTop: w(40), borderRadius: w(8) }]}
    >
      <View style={styles.head}>
        <Text style={[styles.bold, { ...font(15, 22) }]}>
          {topic ? topicTypeLabel(topic.qtype) : ''}
        </Text>
        {/* In the exam a question is read only when asked for. */}
        {topic && <ReadAloudButton topic={topic} index={state.currentIndex} />}
      </View>
      <View style={[styles.rule, { marginVertical: w(10) }]} />
      <QuestionPager
        testID="exam-pager"
        controller={controller.pageController}
        count={state.topics.length}
        renderPage={renderPage}
        onPageChanged={onPageChanged}
        scrollEnabled={false}
      />
    </View>
  );
});

const styles = themedStyles(() => ({
  card: { flex: 1, backgroundColor: palette.surface },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  bold: { color: ExerciseColors.text, fontWeight: 'bold' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: ExerciseColors.rule },
  stem: { color: ExerciseColors.text },
  picture: { alignItems: 'center' },
  option: { flexDirection: 'row', alignItems: 'center' },
  optionText: { flex: 1, color: ExerciseColors.text },
}));
