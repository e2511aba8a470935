import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { ErrorRateBadge } from '../../../shared/learning/error_rate';
import { MarkHardButton } from '../../../shared/learning/mark_hard';
import { useCallback } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  AnswerText,
  topicTypeLabel,
  TopicTypes,
  type OptionLetter,
  type TopicEntity,
} from '../../../configs/entities/exercises';
import { QoButton } from '../../../qolib/src/widgets/button';
import { QoLoadFailed } from '../../../qolib/src/widgets/load_failed';
import { QoEmpty } from '../../../qolib/src/widgets/empty';
import { QoNetworkImage } from '../../../qolib/src/widgets/network_image';
import { QoColors } from '../../../qolib/src/values/colors';
import { QoEmptys } from '../../../qolib/src/values/emptys';
import { registry } from '../../../toolkit/registry';
import { font, screenWidth, w } from '../../../toolkit/units';
import { FavoriteStar } from '../../../shared/question/favorite_star';
import { DoExercisesController } from '../controller';
import { ExerciseColors } from '../../../shared/question/palette';
import { QuestionPager } from '../../../shared/question/pager';
import { palette, themedStyles } from '../../../toolkit/theme';

type IconName = keyof typeof MaterialIcons.glyphMap;

const PAGE_PADDING = 10;
const CARD_PADDING = 15;

function optionIcon(answer: string, letter: OptionLetter, topic: TopicEntity) {
  const icon = (name: IconName, color: string) => ({ name, color });
  if (AnswerText.isOpen(answer)) {
    return answer.includes(`_${letter}`)
      ? icon('check-box', QoColors.primary)
      : icon('check-box-outline-blank', ExerciseColors.unselected);
  }
  if (answer === '') return icon('radio-button-unchecked', ExerciseColors.unselected);
  return topic.answer.includes(letter)
    ? icon('check', ExerciseColors.right)
    : icon('close', ExerciseColors.wrong);
}

const OptionRow = observer(function OptionRow({
  topic,
  letter,
  text,
  answer,
}: {
  topic: TopicEntity;
  letter: OptionLetter;
  text: string;
  answer: string;
}) {
  const controller = registry.find(DoExercisesController);
  const { name, color } = optionIcon(answer, letter, topic);
  const textColor =
    answer !== '' && topic.answer.includes(letter) ? ExerciseColors.right : ExerciseColors.text;
  return (
    <Pressable
      testID={`option-${letter}`}
      accessibilityRole="button"
      onPress={() => controller.chooseAnswer(letter)}
      style={[styles.option, { paddingVertical: w(8) }]}
    >
      <MaterialIcons testID={`option-${letter}-${name}`} name={name} size={w(20)} color={color} />
      <Text style={[styles.optionText, { color: textColor, ...font(15, 22) }]}>
        {`  ${letter}、${text}`}
      </Text>
    </Pressable>
  );
});

const AnswerBlock = observer(function AnswerBlock({ topic }: { topic: TopicEntity }) {
  return (
    <View
      testID="answer-block"
      style={[styles.card, { marginTop: w(10), padding: w(CARD_PADDING), borderRadius: w(8) }]}
    >
      <Text style={[styles.bold, { ...font(15, 22) }]}>{`正确答案：${topic.answer}`}</Text>
      <View style={[styles.rule, { marginVertical: w(10) }]} />
      <View style={[styles.explanation, { padding: w(10), borderRadius: w(5) }]}>
        <Text style={[styles.explanationText, { ...font(14, 22) }]}>
          {`试题解析：${topic.bestanswer || '本题暂无解析'}`}
        </Text>
      </View>
    </View>
  );
});

const QuestionCard = observer(function QuestionCard({
  topic,
  index,
  answer,
}: {
  topic: TopicEntity;
  index: number;
  answer: string;
}) {
  const controller = registry.find(DoExercisesController);
  const showConfirm =
    topic.qtype === TopicTypes.multiple && (answer === '' || AnswerText.isOpen(answer));
  return (
    <View style={[styles.card, { padding: w(CARD_PADDING), borderRadius: w(8) }]}>
      <View style={styles.head}>
        <Text style={[styles.bold, { ...font(15, 22) }]}>{topicTypeLabel(topic.qtype)}</Text>
        <FavoriteStar topicId={topic.id} />
      </View>
      <View style={[styles.rule, { marginVertical: w(10) }]} />
      <Text testID="question-stem" style={[styles.stem, { ...font(16, 24) }]}>
        {`${index + 1}、${topic.question}`}
      </Text>
      <View style={[styles.head, { marginTop: w(6) }]}>
        <ErrorRateBadge topicId={topic.id} />
        <MarkHardButton topicId={topic.id} />
      </View>
      {topic.imageurl !== '' && (
        <View style={[styles.picture, { marginTop: w(10) }]}>
          <QoNetworkImage url={topic.imageurl} width={w(260)} alt="题目配图" />
        </View>
      )}
      <View style={{ marginTop: w(10) }}>
        {topic.options.map(([letter, text]) =>
          text === '' ? null : (
            <OptionRow key={letter} topic={topic} letter={letter} text={text} answer={answer} />
          ),
        )}
      </View>
      {showConfirm && (
        <View style={{ marginTop: w(10) }}>
          <QoButton
            text="确定"
            width={screenWidth() - w(2 * (PAGE_PADDING + CARD_PADDING))}
            onTap={() => controller.chooseMultipleAnswer()}
          />
        </View>
      )}
    </View>
  );
});

/** Page `index` of the pager: the question with its options, then, once answered, the answer. */
const SubjectPage = observer(function SubjectPage({ index }: { index: number }) {
  const { state } = registry.find(DoExercisesController);
  const topic = state.topics[index];
  const answer = state.userAnswers[index] ?? '';
  const showAnswer = topic && index <= state.currentIndex && AnswerText.isConfirmed(answer);
  return (
    <ScrollView
      testID={`subject-page-${index}`}
      contentContainerStyle={{ padding: w(PAGE_PADDING) }}
    >
      {topic ? (
        <QuestionCard topic={topic} index={index} answer={answer} />
      ) : (
        <View style={[styles.noQuestion, { paddingVertical: w(40) }]}>
          <QoEmpty image={QoEmptys.network} text="暂无题目" />
        </View>
      )}
      {showAnswer && <AnswerBlock topic={topic} />}
    </ScrollView>
  );
});

/** The question area: the loading view, or the pager of the loaded questions and one more page. */
export const SubjectWidget = observer(function SubjectWidget() {
  const controller = registry.find(DoExercisesController);
  const { state } = controller;
  const renderPage = useCallback((index: number) => <SubjectPage index={index} />, []);
  const onPageChanged = useCallback(
    (index: number) => controller.jumpToPage(index, true),
    [controller],
  );
  if (state.loadFailed) {
    return (
      <View style={styles.centre}>
        <QoLoadFailed onRetry={() => void controller.retry()} />
      </View>
    );
  }
  if (state.loading) {
    return (
      <View testID="subject-loading" style={styles.centre}>
        <QoEmpty image={QoEmptys.loading} text="加载中" />
      </View>
    );
  }
  const pager = controller.pageController;
  return (
    <QuestionPager
      key={pager.id}
      testID="subject-pager"
      controller={pager}
      count={state.topics.length + 1}
      renderPage={renderPage}
      onPageChanged={onPageChanged}
    />
  );
});

const styles = themedStyles(() => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: palette.surface },
  noQuestion: { backgroundColor: 'transparent', alignItems: 'center' },
  bold: { color: ExerciseColors.text, fontWeight: 'bold' },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: ExerciseColors.rule },
  stem: { color: ExerciseColors.text, textAlign: 'left' },
  picture: { alignItems: 'center' },
  option: { flexDirection: 'row', alignItems: 'center' },
  optionText: { flex: 1 },
  explanation: { backgroundColor: palette.surfaceMuted },
  explanationText: { color: palette.textSecondary },
}));
