import { observer } from 'mobx-react-lite';
import { ScrollView, Text, useWindowDimensions, View } from 'react-native';
import type { StudyStatsEntity } from '../../configs/entities/learning';
import { QoEmptys } from '../../qolib/src/values/emptys';
import { QoAppBar } from '../../qolib/src/widgets/app_bar';
import { QoEmpty } from '../../qolib/src/widgets/empty';
import { QoLoadFailed } from '../../qolib/src/widgets/load_failed';
import { ExerciseColors } from '../../shared/question/palette';
import { palette, themedStyles } from '../../toolkit/theme';
import { useController } from '../../toolkit/registry';
import { font, w } from '../../toolkit/units';
import { StudyStatsController } from './controller';
import { DailyChart, ScoreChart } from './widgets/charts';

/** The page keeps the phone's column on wide screens, as the shell does. */
const MAX_WIDTH = 480;

function Card({
  title,
  children,
  testID,
}: {
  title: string;
  children: React.ReactNode;
  testID: string;
}) {
  return (
    <View
      testID={testID}
      style={[
        styles.card,
        { marginHorizontal: w(15), marginTop: w(12), padding: w(15), borderRadius: w(10) },
      ]}
    >
      <Text
        accessibilityRole="header"
        style={[styles.title, { ...font(15, 21), marginBottom: w(10) }]}
      >
        {title}
      </Text>
      {children}
    </View>
  );
}

function Figures({ stats }: { stats: StudyStatsEntity }) {
  const total = stats.daily.reduce((sum, entry) => sum + entry.count, 0);
  const figure = (value: string, caption: string, testID: string) => (
    <View style={styles.figure} testID={testID}>
      <Text style={[styles.value, font(24, 32)]}>{value}</Text>
      <Text style={[styles.caption, font(12, 17)]}>{caption}</Text>
    </View>
  );
  return (
    <View
      style={[
        styles.card,
        styles.figures,
        { marginHorizontal: w(15), marginTop: w(12), paddingVertical: w(15), borderRadius: w(10) },
      ]}
    >
      {figure(`${stats.streakDays}天`, '连续学习', 'stats-streak')}
      {figure(`${total}题`, '近30天答题', 'stats-total')}
    </View>
  );
}

function Chapters({ stats }: { stats: StudyStatsEntity }) {
  if (stats.chapters.length === 0) {
    return <Text style={[styles.caption, font(13, 20)]}>答题后这里会显示各章正确率</Text>;
  }
  return (
    <View>
      {stats.chapters.map((chapter) => (
        <View
          key={chapter.id}
          testID={`stats-chapter-${chapter.id}`}
          style={{ marginBottom: w(10) }}
        >
          <View style={styles.chapterHead}>
            <Text style={[styles.chapterName, font(14, 20)]} numberOfLines={1}>
              {chapter.name}
            </Text>
            <Text style={[styles.caption, font(13, 20)]}>
              {`${chapter.rate}% · ${chapter.answered}题`}
            </Text>
          </View>
          <View style={[styles.track, { height: w(6), borderRadius: w(3), marginTop: w(4) }]}>
            <View
              style={{
                width: `${chapter.rate}%`,
                height: '100%',
                borderRadius: w(3),
                backgroundColor:
                  chapter.rate >= 90
                    ? ExerciseColors.right
                    : chapter.rate >= 70
                      ? palette.warningText
                      : ExerciseColors.wrong,
              }}
            />
          </View>
        </View>
      ))}
    </View>
  );
}

const Body = observer(function Body() {
  const controller = useController(StudyStatsController);
  const { width } = useWindowDimensions();
  const { stats, loadFailed } = controller.state;
  if (!stats) {
    return (
      <View style={styles.center}>
        {loadFailed ? (
          <QoLoadFailed onRetry={() => void controller.load()} />
        ) : (
          <QoEmpty image={QoEmptys.loading} text="加载中" />
        )}
      </View>
    );
  }
  const chartWidth = Math.min(width, MAX_WIDTH) - w(60);
  return (
    <ScrollView testID="study-stats" contentContainerStyle={{ paddingBottom: w(20) }}>
      <Figures stats={stats} />
      <Card title="近30天每日答题" testID="stats-daily">
        <DailyChart daily={stats.daily} width={chartWidth} />
      </Card>
      <Card title="各章正确率（最弱的在前）" testID="stats-chapters">
        <Chapters stats={stats} />
      </Card>
      <Card title="模拟考试成绩" testID="stats-exams">
        {stats.exams.length === 0 ? (
          <Text style={[styles.caption, font(13, 20)]}>还没有模拟考试记录</Text>
        ) : (
          <ScoreChart
            scores={stats.exams.map((exam) => exam.score)}
            passMark={stats.passMark}
            width={chartWidth}
          />
        )}
      </Card>
    </ScrollView>
  );
});

/** "/studyStats". */
export const StudyStatsPage = observer(function StudyStatsPage() {
  return (
    <View style={styles.page} testID="study-stats-page">
      <QoAppBar title="学习统计" showBack backgroundColor={palette.surface} />
      <Body />
    </View>
  );
});

const styles = themedStyles(() => ({
  page: { flex: 1, backgroundColor: palette.page },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: palette.surface },
  title: { color: palette.text, fontWeight: 'bold' },
  figures: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center' },
  value: { color: palette.accent, fontWeight: 'bold' },
  caption: { color: palette.textMuted },
  chapterHead: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  chapterName: { color: palette.text, flex: 1, marginRight: 8 },
  track: { backgroundColor: palette.border, overflow: 'hidden' },
}));
