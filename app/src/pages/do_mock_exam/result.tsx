import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { ScrollView, Text, View } from 'react-native';
import { QoAppBar } from '../../qolib/src/widgets/app_bar';
import { QoEmpty } from '../../qolib/src/widgets/empty';
import { QoLoadFailed } from '../../qolib/src/widgets/load_failed';
import { QoEmptys } from '../../qolib/src/values/emptys';
import { useController } from '../../toolkit/registry';
import { font, screenWidth, w } from '../../toolkit/units';
import { MistakesItemWidget } from '../../shared/question/mistake_item';
import type { ExamOutcome } from '../../shared/exam_outcome';
import { ExamResultController } from './result_controller';
import { ResultMainWidget } from './widgets/result_main';
import { palette, themedStyles } from '../../toolkit/theme';

const BACKGROUND = require('../../../assets/images/exercises/exam-result-bg.jpeg');
const FULL_MARK = require('../../../assets/images/exercises/full-mark.png');

/** 1080 × 1200 picture across the top of the page. */
const BACKGROUND_RATIO = 1200 / 1080;

const Review = observer(function Review({ outcome }: { outcome: ExamOutcome }) {
  if (outcome.mistakes.length === 0) {
    return (
      <View
        testID="full-mark"
        style={[styles.fullMark, { padding: w(15), borderRadius: w(8), height: w(260) }]}
      >
        <Text style={[styles.fullMarkText, { ...font(16, 22) }]}>恭喜您获得满分成绩</Text>
        <Image
          accessibilityLabel=""
          source={FULL_MARK}
          contentFit="contain"
          style={styles.fullMarkImage}
        />
      </View>
    );
  }
  return (
    <View>
      {outcome.mistakes.map((position) => {
        const topic = outcome.topics[position];
        return topic ? (
          <View key={position} style={{ marginBottom: w(10) }}>
            <MistakesItemWidget
              topic={topic}
              removable={false}
              given={outcome.userAnswers[position] ?? ''}
            />
          </View>
        ) : null;
      })}
    </View>
  );
});

const Placeholder = observer(function Placeholder() {
  const controller = useController(ExamResultController);
  const { loading, loadFailed } = controller.state;
  if (loading) return <QoEmpty image={QoEmptys.loading} text="加载中" />;
  if (!loadFailed) return <QoEmpty image={QoEmptys.content} text="暂无内容" />;
  return <QoLoadFailed onRetry={() => void controller.load()} />;
});

/** The result of an exam: the one that has just ended, one of the history, or the latest. */
export const ExamResultPage = observer(function ExamResultPage() {
  const { outcome } = useController(ExamResultController).state;
  const appBar = <QoAppBar title="考试结果" showBack backgroundColor={palette.surface} />;
  if (!outcome) {
    return (
      <View style={styles.screen}>
        {appBar}
        <View style={styles.nothing}>
          <Placeholder />
        </View>
      </View>
    );
  }
  const width = screenWidth();
  return (
    <View testID="exam-result" style={styles.screen}>
      {appBar}
      <View style={styles.body}>
        <Image
          accessibilityLabel=""
          source={BACKGROUND}
          contentFit="cover"
          style={[styles.background, { width, height: width * BACKGROUND_RATIO }]}
        />
        <ScrollView contentContainerStyle={{ paddingBottom: w(20) }}>
          <ResultMainWidget outcome={outcome} />
          <Text
            style={[
              styles.heading,
              {
                ...font(16, 22),
                marginVertical: w(15),
                paddingHorizontal: w(16),
                paddingVertical: w(4),
                borderRadius: w(15),
              },
            ]}
          >
            错题回顾
          </Text>
          <View style={{ paddingHorizontal: w(15) }}>
            <Review outcome={outcome} />
          </View>
        </ScrollView>
      </View>
    </View>
  );
});

const styles = themedStyles(() => ({
  screen: { flex: 1, backgroundColor: palette.surface },
  body: { flex: 1, backgroundColor: '#F4F6C7' },
  background: { position: 'absolute', top: 0, left: 0 },
  nothing: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  // A pill of its own: the heading falls where the picture fades into the pale background.
  heading: {
    color: '#FFFFFF',
    textAlign: 'center',
    fontWeight: 'bold',
    alignSelf: 'center',
    backgroundColor: palette.accent,
  },
  fullMark: { backgroundColor: 'rgba(255, 255, 255, 0.902)', alignItems: 'center' },
  fullMarkText: { color: palette.text, fontWeight: 'bold', textAlign: 'center' },
  fullMarkImage: { flex: 1, alignSelf: 'stretch', marginTop: 10 },
}));
