/*
 * Draws the review run from the state of ReviewController. The page shows the title bar and a body
 * that picks one view: loading, failed, finished, empty or the current question. Taps go to the
 * controller, which judges the answer and sets a verdict; the same question view then recolours
 * its options and shows the result with a button to move on. That verdict marks the switch from
 * answering to reading, and it must be set before next() does anything.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { topicTypeLabel, TopicTypes, type TopicEntity } from '../../configs/entities/exercises';
import { QoColors } from '../../qolib/src/values/colors';
import { QoEmptys } from '../../qolib/src/values/emptys';
import { QoAppBar } from '../../qolib/src/widgets/app_bar';
import { QoEmpty } from '../../qolib/src/widgets/empty';
import { QoLoadFailed } from '../../qolib/src/widgets/load_failed';
import { QoNetworkImage } from '../../qolib/src/widgets/network_image';
import { ErrorRateBadge } from '../../shared/learning/error_rate';
import { ExerciseColors } from '../../shared/question/palette';
import { registry } from '../../toolkit/registry';
import { sp, w } from '../../toolkit/units';
import { ReviewController } from './controller';

/** The texts the verdict line shows. */
export function verdictText(correct: boolean, nextDue: string, mode: 'due' | 'hardest'): string {
  // A wrong answer ignores nextDue. The "hardest" wording matches the controller, which adds a
  // missed question to the mistake book only in that mode.
  if (!correct) return mode === 'due' ? '回答错误，明天再复习这道题' : '回答错误，已加入错题本';
  // nextDue is empty when the verdict first appears, because the answer is judged before it is
  // sent. Once the server has replied with a date the line grows, for example to
  // "回答正确，下次复习：2027-01-06".
  return nextDue === '' ? '回答正确' : `回答正确，下次复习：${nextDue}`;
}

/**
 * Colour of one option's letter mark. Take a right answer of "AC" and a selection of "AB": before
 * judging, A and B are primary and the rest unselected; afterwards A and C are right, B is wrong
 * and D stays unselected.
 */
function optionColor(topic: TopicEntity, letter: string, answer: string, judged: boolean): string {
  if (!judged) return answer.includes(letter) ? QoColors.primary : ExerciseColors.unselected;
  // Checked before the user's own selection, so a letter that was both picked and correct is
  // marked right. A correct letter the user missed is marked too, which reveals the full answer.
  if (topic.answer.includes(letter)) return ExerciseColors.right;
  return answer.includes(letter) ? ExerciseColors.wrong : ExerciseColors.unselected;
}

/**
 * One question in both of its phases, answering and judged. It stays mounted in the same place as
 * the run moves on, with the topic prop and the controller's state supplying the next question.
 */
const Question = observer(function Question({ topic }: { topic: TopicEntity }) {
  const controller = registry.find(ReviewController);
  // answer is a string of letters, so membership is tested with includes. index counts from 0:
  // with two topics, index 0 shows "1 / 2", and index 1 turns the last button into "完成", matching
  // the check by which next() finishes the run.
  const { answer, verdict, index, topics } = controller.state;
  // The verdict is the only sign that a question is judged. While it is set, choose and confirm
  // return without effect, so a late tap cannot change the answer or count it twice.
  const judged = verdict !== null;
  return (
    <ScrollView contentContainerStyle={{ padding: w(15), paddingBottom: w(30) }}>
      <View style={styles.head}>
        <Text
          style={[
            styles.type,
            { fontSize: sp(13), lineHeight: sp(18), paddingHorizontal: w(8), borderRadius: w(4) },
          ]}
        >
          {topicTypeLabel(topic.qtype)}
        </Text>
        <Text
          testID="review-progress"
          style={[styles.progress, { fontSize: sp(13), lineHeight: sp(18) }]}
        >
          {`${index + 1} / ${topics.length}`}
        </Text>
      </View>
      <Text
        testID="review-stem"
        style={[styles.stem, { fontSize: sp(16), lineHeight: sp(25), marginTop: w(10) }]}
      >
        {topic.question}
      </Text>
      <View style={{ marginTop: w(8) }}>
        <ErrorRateBadge topicId={topic.id} />
      </View>
      {topic.imageurl !== '' && (
        <View style={{ alignItems: 'center', marginTop: w(10) }}>
          <QoNetworkImage url={topic.imageurl} width={w(300)} />
        </View>
      )}
      <View style={{ marginTop: w(12) }}>
        {topic.options.map(([letter, text]) => {
          // Options without text are not drawn, so a question with fewer real choices shows just
          // those; the remaining ones keep their own letters.
          if (text === '') return null;
          // One colour drives the whole mark. The unselected colour gives a white disc with a dark
          // letter; any other value fills the disc and turns the letter white.
          const color = optionColor(topic, letter, answer, judged);
          return (
            <Pressable
              key={letter}
              testID={`review-option-${letter}`}
              accessibilityRole="button"
              accessibilityLabel={`${letter}. ${text}`}
              accessibilityState={{ selected: answer.includes(letter), disabled: judged }}
              onPress={() => controller.choose(letter)}
              style={[styles.option, { paddingVertical: w(10) }]}
            >
              <View
                style={[
                  styles.letter,
                  {
                    width: w(28),
                    height: w(28),
                    borderRadius: w(14),
                    borderColor: color,
                    backgroundColor: color === ExerciseColors.unselected ? '#FFFFFF' : color,
                  },
                ]}
              >
                <Text
                  style={{
                    fontSize: sp(14),
                    lineHeight: sp(20),
                    color: color === ExerciseColors.unselected ? ExerciseColors.text : '#FFFFFF',
                  }}
                >
                  {letter}
                </Text>
              </View>
              <Text
                style={[
                  styles.optionText,
                  { fontSize: sp(15), lineHeight: sp(22), marginLeft: w(10) },
                ]}
              >
                {text}
              </Text>
            </Pressable>
          );
        })}
      </View>
      {topic.qtype === TopicTypes.multiple && !judged && (
        <Pressable
          testID="review-confirm"
          accessibilityRole="button"
          onPress={() => controller.confirm()}
          style={[styles.button, { height: w(42), borderRadius: w(21), marginTop: w(12) }]}
        >
          <Text style={[styles.buttonText, { fontSize: sp(15), lineHeight: sp(21) }]}>确定</Text>
        </Pressable>
      )}
      {verdict && (
        <View style={{ marginTop: w(15) }}>
          <Text
            testID="review-verdict"
            style={[
              {
                fontSize: sp(15),
                lineHeight: sp(22),
                fontWeight: 'bold',
                color: verdict.correct ? ExerciseColors.rightText : ExerciseColors.wrongText,
              },
            ]}
          >
            {verdictText(verdict.correct, verdict.nextDue, controller.mode)}
          </Text>
          {!verdict.correct && (
            <Text style={[styles.stem, { fontSize: sp(14), lineHeight: sp(22), marginTop: w(4) }]}>
              {`正确答案：${topic.answer}`}
            </Text>
          )}
          {topic.bestanswer !== '' && (
            <Text
              style={[
                styles.explain,
                {
                  fontSize: sp(14),
                  lineHeight: sp(22),
                  marginTop: w(8),
                  padding: w(10),
                  borderRadius: w(6),
                },
              ]}
            >
              {`试题解析：${topic.bestanswer}`}
            </Text>
          )}
          <Pressable
            testID="review-next"
            accessibilityRole="button"
            onPress={() => controller.next()}
            style={[styles.button, { height: w(42), borderRadius: w(21), marginTop: w(15) }]}
          >
            <Text style={[styles.buttonText, { fontSize: sp(15), lineHeight: sp(21) }]}>
              {index + 1 >= topics.length ? '完成' : '下一题'}
            </Text>
          </Pressable>
        </View>
      )}
    </ScrollView>
  );
});

/**
 * The closing tally. A question is counted once, when it is judged, so one right and one wrong
 * answer read "答对 1 题，答错 1 题".
 */
const Finished = observer(function Finished() {
  const controller = registry.find(ReviewController);
  const { right, wrong } = controller.state;
  return (
    <View style={styles.center} testID="review-finished">
      <MaterialIcons name="check-circle" size={w(64)} color={ExerciseColors.right} />
      <Text style={[styles.doneTitle, { fontSize: sp(18), lineHeight: sp(26), marginTop: w(12) }]}>
        {controller.mode === 'due' ? '今日复习完成' : '本组练习完成'}
      </Text>
      <Text style={[styles.progress, { fontSize: sp(14), lineHeight: sp(21), marginTop: w(6) }]}>
        {`答对 ${right} 题，答错 ${wrong} 题`}
      </Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => controller.leave()}
        style={[
          styles.button,
          { height: w(42), borderRadius: w(21), marginTop: w(20), paddingHorizontal: w(40) },
        ]}
      >
        <Text style={[styles.buttonText, { fontSize: sp(15), lineHeight: sp(21) }]}>返回</Text>
      </Pressable>
    </View>
  );
});

/**
 * Chooses the view for the current state, and the order of the checks matters, since several
 * conditions can hold at once.
 */
const Body = observer(function Body() {
  const controller = registry.find(ReviewController);
  const { loading, loadFailed, topics, finished, current } = controller.state;
  // loading starts out true, so the first render shows the loading picture and not the empty
  // message while topics is still [].
  if (loading)
    return (
      <View style={styles.center}>
        <QoEmpty image={QoEmptys.loading} text="加载中" />
      </View>
    );
  // Comes before the empty check because a failed first load also leaves topics empty, and that
  // must offer a retry instead of saying nothing is due. Retrying runs load again, which clears
  // the flag and returns to the loading view.
  if (loadFailed)
    return (
      <View style={styles.center}>
        <QoLoadFailed onRetry={() => void controller.load()} />
      </View>
    );
  // next() sets finished without moving index past the end, so the last question is still current
  // at this point. Tested any later, the run would never leave that question.
  if (finished) return <Finished />;
  // The test on current also narrows its type, so that Question below receives a defined topic.
  if (topics.length === 0 || !current) {
    return (
      <View style={styles.center} testID="review-empty">
        <QoEmpty
          image={QoEmptys.content}
          text={controller.mode === 'due' ? '今天没有要复习的题目' : '答题人数还不够，暂无易错题'}
        />
      </View>
    );
  }
  return <Question topic={current} />;
});

/** "/review": today's due reviews, or the bank's hardest questions. */
export const ReviewPage = observer(function ReviewPage() {
  // Both the title and the texts below depend on mode, which the controller's onInit takes from
  // the route parameters before it starts loading.
  const controller = registry.find(ReviewController);
  return (
    <View style={styles.page} testID="review-page">
      <QoAppBar title={controller.title} showBack backgroundColor="#FFFFFF" />
      <Body />
    </View>
  );
});

/**
 * Created once when the module loads, so sizes scaled by w and sp are given inline during render
 * instead. Some entries are shared: stem also styles the correct-answer line, and progress also
 * styles the final tally. On type, overflow hidden lets the rounded corners clip the text's
 * background.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  head: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  type: { color: '#FFFFFF', backgroundColor: QoColors.primary, overflow: 'hidden' },
  progress: { color: '#909399' },
  stem: { color: ExerciseColors.text },
  option: { flexDirection: 'row', alignItems: 'center' },
  letter: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
  optionText: { flex: 1, color: ExerciseColors.text },
  button: { backgroundColor: QoColors.primary, alignItems: 'center', justifyContent: 'center' },
  buttonText: { color: '#FFFFFF', fontWeight: 'bold' },
  explain: { color: '#606266', backgroundColor: ExerciseColors.area },
  doneTitle: { color: ExerciseColors.text, fontWeight: 'bold' },
});
