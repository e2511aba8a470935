import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { ErrorRateBadge } from '../../../shared/learning/error_rate';
import { MarkHardButton } from '../../../shared/learning/mark_hard';
import { useCallback, useRef } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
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
import { QoEmptys } from '../../../qolib/src/values/emptys';
import { font, screenWidth, touchSize, tw, w } from '../../../toolkit/units';
import { FavoriteStar } from '../../../shared/question/favorite_star';
import { ReadAloudButton, useAutoRead } from '../../../shared/question/read_aloud';
import { usePractice } from '../context';
import type { PracticeMode } from '../state';
import {
  answerLine,
  JudgedOption,
  optionVerdict,
  VerdictLine,
  verdictWord,
} from '../../../shared/question/feedback';
import { ExerciseColors } from '../../../shared/question/palette';
import { QuestionPager } from '../../../shared/question/pager';
import { palette, themedStyles } from '../../../toolkit/theme';

type IconName = keyof typeof MaterialIcons.glyphMap;

const PAGE_PADDING = 10;
const CARD_PADDING = 15;

/** Square marks for a multiple-choice question from the start, round ones for a single choice. */
function openIcon(
  answer: string,
  letter: OptionLetter,
  multiple: boolean,
): { name: IconName; color: string } {
  if (multiple || AnswerText.isOpen(answer)) {
    return answer.includes(`_${letter}`)
      ? { name: 'check-box', color: palette.accentText }
      : { name: 'check-box-outline-blank', color: ExerciseColors.unselected };
  }
  return { name: 'radio-button-unchecked', color: ExerciseColors.unselected };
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
  const controller = usePractice();
  const reciting = controller.state.mode === 'recite';
  const judged = reciting || AnswerText.isConfirmed(answer);
  const verdict = optionVerdict(topic, reciting ? '' : answer, letter);
  const word = judged ? verdictWord(topic, verdict) : '';
  const selected = AnswerText.isOpen(answer) && answer.includes(`_${letter}`);
  return (
    <Pressable
      testID={`option-${letter}`}
      accessibilityRole="button"
      accessibilityLabel={`${letter}、${text}${word ? `，${word}` : ''}`}
      accessibilityState={{ selected: judged ? verdict.chosen : selected, disabled: judged }}
      onPress={() => controller.chooseAnswer(letter)}
      style={{ marginVertical: w(2), minHeight: touchSize(), justifyContent: 'center' }}
    >
      {judged ? (
        <JudgedOption
          topic={topic}
          letter={letter}
          text={text}
          verdict={verdict}
          testID={`option-${letter}`}
        />
      ) : (
        <OpenOption
          letter={letter}
          text={text}
          answer={answer}
          multiple={topic.qtype === TopicTypes.multiple}
        />
      )}
    </Pressable>
  );
});

function OpenOption({
  letter,
  text,
  answer,
  multiple,
}: {
  letter: OptionLetter;
  text: string;
  answer: string;
  multiple: boolean;
}) {
  const { name, color } = openIcon(answer, letter, multiple);
  return (
    <View style={[styles.option, { paddingVertical: w(6), paddingHorizontal: w(6) }]}>
      <MaterialIcons testID={`option-${letter}-${name}`} name={name} size={tw(20)} color={color} />
      <Text style={[styles.optionText, { color: ExerciseColors.text, ...font(15, 22) }]}>
        {`  ${letter}、${text}`}
      </Text>
    </View>
  );
}

/** Under a judged question: the verdict, the user's answer beside the right one, the explanation. */
const Feedback = observer(function Feedback({
  topic,
  answer,
  onLayout,
}: {
  topic: TopicEntity;
  answer: string;
  onLayout?: (event: LayoutChangeEvent) => void;
}) {
  const reciting = usePractice().state.mode === 'recite';
  return (
    <View testID="answer-feedback" onLayout={onLayout}>
      {!reciting && <VerdictLine right={AnswerText.isRight(answer, topic)} />}
      <View
        testID="answer-block"
        style={[styles.card, { marginTop: w(10), padding: w(CARD_PADDING), borderRadius: w(8) }]}
      >
        <Text style={[styles.bold, { ...font(15, 22) }]}>
          {reciting ? `正确答案：${topic.answer}` : answerLine(answer, topic)}
        </Text>
        <View style={[styles.rule, { marginVertical: w(10) }]} />
        <View style={[styles.explanation, { padding: w(10), borderRadius: w(5) }]}>
          <Text style={[styles.explanationText, { ...font(14, 22) }]}>
            {`试题解析：${topic.bestanswer || '本题暂无解析'}`}
          </Text>
        </View>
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
  const controller = usePractice();
  const showConfirm =
    topic.qtype === TopicTypes.multiple && (answer === '' || AnswerText.isOpen(answer));
  return (
    <View style={[styles.card, { padding: w(CARD_PADDING), borderRadius: w(8) }]}>
      <View style={styles.head}>
        <Text style={[styles.bold, { ...font(15, 22) }]}>{topicTypeLabel(topic.qtype)}</Text>
        <View style={styles.headActions}>
          <ReadAloudButton topic={topic} index={index} />
          <FavoriteStar topicId={topic.id} />
        </View>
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

/**
 * Page `index` of the pager: the question with its options, then, once answered (or while
 * reciting), the feedback. An answer given on this page brings the feedback into view when it
 * lies below the fold.
 */
const SubjectPage = observer(function SubjectPage({ index }: { index: number }) {
  const { state } = usePractice();
  const topic = state.topics[index];
  const answer = state.userAnswers[index] ?? '';
  const reciting = state.mode === 'recite';
  const showFeedback =
    topic && (reciting || (index <= state.currentIndex && AnswerText.isConfirmed(answer)));
  useAutoRead(topic, index, index === state.currentIndex);
  const scroll = useRef<ScrollView>(null);
  const viewport = useRef({ height: 0, offset: 0 });
  // Feedback already there when the page appeared (a resumed answer, reciting) is not scrolled to.
  const feedbackAtMount = useRef(Boolean(showFeedback));
  const onFeedbackLayout = useCallback((event: LayoutChangeEvent) => {
    if (feedbackAtMount.current) return;
    feedbackAtMount.current = true;
    const { y, height } = event.nativeEvent.layout;
    const { height: visible, offset } = viewport.current;
    if (visible === 0 || y + height <= offset + visible) return;
    const margin = w(PAGE_PADDING);
    scroll.current?.scrollTo({
      y: Math.max(0, Math.min(y - margin, y + height + margin - visible)),
    });
  }, []);
  return (
    <ScrollView
      ref={scroll}
      testID={`subject-page-${index}`}
      contentContainerStyle={{ padding: w(PAGE_PADDING) }}
      scrollEventThrottle={16}
      onLayout={(event) => (viewport.current.height = event.nativeEvent.layout.height)}
      onScroll={(event) => (viewport.current.offset = event.nativeEvent.contentOffset.y)}
    >
      {topic ? (
        <QuestionCard topic={topic} index={index} answer={answer} />
      ) : (
        <View style={[styles.noQuestion, { paddingVertical: w(40) }]}>
          <QoEmpty image={QoEmptys.network} text="暂无题目" />
        </View>
      )}
      {showFeedback && <Feedback topic={topic} answer={answer} onLayout={onFeedbackLayout} />}
    </ScrollView>
  );
});

/** "答题模式" or "背题模式", side by side above the questions. */
const ModeSwitch = observer(function ModeSwitch() {
  const controller = usePractice();
  const modes: [PracticeMode, string][] = [
    ['answer', '答题模式'],
    ['recite', '背题模式'],
  ];
  return (
    <View
      testID="practice-modes"
      accessibilityRole="tablist"
      style={[styles.modes, { margin: w(PAGE_PADDING), marginBottom: 0 }]}
    >
      {modes.map(([mode, label]) => {
        const selected = controller.state.mode === mode;
        return (
          // The touch area is the track's half; the pill is drawn inside it, never taller.
          <Pressable
            key={mode}
            testID={`practice-mode-${mode}`}
            accessibilityRole="tab"
            accessibilityState={{ selected }}
            onPress={() => controller.setMode(mode)}
            style={[styles.mode, { minHeight: touchSize(), padding: w(3) }]}
          >
            <View style={[styles.modePill, selected && styles.modeSelected]}>
              <Text
                style={[
                  selected ? styles.modeTextSelected : styles.modeText,
                  { ...font(14, 20), paddingVertical: w(3) },
                ]}
              >
                {label}
              </Text>
            </View>
          </Pressable>
        );
      })}
    </View>
  );
});

/** The question area: the loading view, or the pager of the loaded questions and one more page. */
export const SubjectWidget = observer(function SubjectWidget() {
  const controller = usePractice();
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
    <View style={styles.fill}>
      <ModeSwitch />
      <QuestionPager
        key={pager.id}
        testID="subject-pager"
        controller={pager}
        count={state.topics.length + 1}
        renderPage={renderPage}
        onPageChanged={onPageChanged}
      />
    </View>
  );
});

const styles = themedStyles(() => ({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: palette.surface },
  noQuestion: { backgroundColor: 'transparent', alignItems: 'center' },
  bold: { color: ExerciseColors.text, fontWeight: 'bold' },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  headActions: { flexDirection: 'row', alignItems: 'center' },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: ExerciseColors.rule },
  stem: { color: ExerciseColors.text, textAlign: 'left' },
  picture: { alignItems: 'center' },
  option: { flexDirection: 'row', alignItems: 'center' },
  optionText: { flex: 1 },
  explanation: { backgroundColor: palette.surfaceMuted },
  explanationText: { color: palette.textSecondary },
  fill: { flex: 1 },
  modes: { flexDirection: 'row', backgroundColor: palette.surface, borderRadius: 999 },
  mode: { flex: 1 },
  modePill: { flex: 1, alignItems: 'center', justifyContent: 'center', borderRadius: 999 },
  modeSelected: { backgroundColor: palette.accent },
  modeText: { color: palette.textSecondary },
  modeTextSelected: { color: palette.onAccent, fontWeight: 'bold' },
}));
