/*
 * Draws the question bank's hub from two records in the controller's state. QuestionBankPage puts
 * the app bar above Body, and Body decides what shows: a retry panel, a loading placeholder, or
 * the scrolling page. The summary gates the whole page, while the overview gates just the
 * study-plan and hard-question sections, so the rest can show without it. Sections take their
 * record as a prop and look up the same controller for taps, which it handles; nothing here
 * changes data. Most entries are built from Row, and the small label functions turn stored
 * positions and day counts into text.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { LearningOverviewEntity } from '../../configs/entities/learning';
import type { BankSummaryEntity, SpecialEntity } from '../../configs/entities/study';
import { QoColors } from '../../qolib/src/values/colors';
import { QoEmptys } from '../../qolib/src/values/emptys';
import { QoAppBar, type IconName } from '../../qolib/src/widgets/app_bar';
import { QoEmpty } from '../../qolib/src/widgets/empty';
import { QoLoadFailed } from '../../qolib/src/widgets/load_failed';
import { useController } from '../../toolkit/registry';
import { font, sp, touchSize, tw, w } from '../../toolkit/units';
import { QuestionBankController } from './controller';
import { palette, themedStyles } from '../../toolkit/theme';

/** "继续练习 第N题" names the question the run opens at: the one answered last. */
export function continueLabel(summary: BankSummaryEntity): string {
  // The empty string has to be caught first: Number('') is 0, so a bank never practised would
  // otherwise read "继续练习 第1题". The position '0' is a real one and goes on to the next line.
  if (summary.sequenceNumber === '') return '开始练习';
  // The stored position counts from zero and arrives as a string, so it is converted before
  // adding: '4' becomes 4 + 1 and reads "第5题". Without Number, '4' + 1 would join into "41".
  return `继续练习 第${Number(summary.sequenceNumber) + 1}题`;
}

/** Shuffled practice keeps its own place, apart from the sequential one. */
export function randomDetail(summary: BankSummaryEntity): string {
  // Tested against the empty string for the same reason as in continueLabel: '0' means the first
  // shuffled question was reached, not that there is no saved place.
  if (summary.randomNumber === '') return '题目乱序，进度单独保存';
  return `上次练到第${Number(summary.randomNumber) + 1}题`;
}

/**
 * The page's top card. It shows the summary's figures as given, apart from the bar's width, and
 * its button resumes sequential practice. The button has a minimum height, not a fixed one, so a
 * label that wraps or is enlarged makes it grow instead of being cut off.
 */
const Header = observer(function Header({ summary }: { summary: BankSummaryEntity }) {
  const controller = useController(QuestionBankController);
  // An empty bank would give 0 / 0, which is NaN, and the bar's width would become the invalid
  // "NaN%". Otherwise 30 answered of 120 gives 0.25, drawn as "25%" after rounding. The
  // accessibility value uses the raw counts, not this fraction.
  const progress = summary.total === 0 ? 0 : summary.answered / summary.total;
  return (
    <LinearGradient
      // Dark enough that white text reads at 4.5:1 or more over all of it.
      colors={[palette.accent, '#1456C4']}
      style={[styles.header, { margin: w(15), padding: w(15), borderRadius: w(10) }]}
    >
      <Text style={[styles.headerLabel, { ...font(13, 18) }]}>{controller.driverLabel}</Text>
      <View style={[styles.figures, { marginTop: w(10) }]}>
        <View style={styles.figure} testID="bank-answered">
          <Text style={[styles.figureValue, { ...font(24, 32) }]}>
            {summary.answered}
            <Text style={[styles.figureTotal, { fontSize: sp(14) }]}>{` / ${summary.total}`}</Text>
          </Text>
          <Text style={[styles.figureCaption, { ...font(12, 17) }]}>已答题数</Text>
        </View>
        <View style={styles.figure} testID="bank-right-rate">
          <Text style={[styles.figureValue, { ...font(24, 32) }]}>
            {summary.rightRate}
            <Text style={[styles.figureTotal, { fontSize: sp(14) }]}>%</Text>
          </Text>
          <Text style={[styles.figureCaption, { ...font(12, 17) }]}>正确率</Text>
        </View>
      </View>
      <View
        style={[styles.track, { height: w(6), borderRadius: w(3), marginTop: w(12) }]}
        accessibilityRole="progressbar"
        accessibilityLabel="答题进度"
        accessibilityValue={{ min: 0, max: summary.total, now: summary.answered }}
      >
        <View
          style={[styles.bar, { width: `${Math.round(progress * 100)}%`, borderRadius: w(3) }]}
        />
      </View>
      <Pressable
        testID="bank-continue"
        accessibilityRole="button"
        onPress={() => void controller.continuePractice()}
        style={[
          styles.continue,
          {
            marginTop: w(15),
            minHeight: Math.max(tw(40), touchSize()),
            paddingVertical: w(4),
            borderRadius: tw(20),
            paddingHorizontal: w(20),
          },
        ]}
      >
        <MaterialIcons name="play-circle-outline" size={tw(18)} color={palette.accentText} />
        <Text style={[styles.continueText, { ...font(15, 21) }]}>{continueLabel(summary)}</Text>
      </Pressable>
    </LinearGradient>
  );
});

/**
 * Uses the same side margin of w(15) as the cards, so a heading lines up with the left edge of the
 * card below it. Change both together.
 */
function SectionTitle({ text }: { text: string }) {
  return (
    <Text
      style={[
        styles.sectionTitle,
        { ...font(15, 21), marginHorizontal: w(15), marginBottom: w(8) },
      ]}
    >
      {text}
    </Text>
  );
}

/**
 * One tappable line of a card. The caller supplies wording, colour and action, and must also say
 * which row is last, because a Row can't see its siblings. Screen readers announce the title
 * alone, so anything they must hear, such as a count, belongs there and not in the detail.
 */
function Row({
  icon,
  iconColor,
  title,
  detail,
  onPress,
  testID,
  last,
}: {
  icon: IconName;
  /**
   * Must be a six-digit hex colour, since the icon's background is made by appending the alpha
   * byte 1A: '#19BE6B' becomes '#19BE6B1A', about 10% opaque (26 / 255). A colour name, an rgb()
   * value or a three-digit hex would yield an invalid colour.
   */
  iconColor: string;
  title: string;
  /**
   * Left out, the row shows its title alone. The check is against undefined, so an empty string
   * would still take up a second line.
   */
  detail?: string;
  onPress: () => void;
  testID: string;
  /**
   * Drops the bottom hairline, which would otherwise run along the card's lower edge.
   */
  last?: boolean;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={title}
      onPress={onPress}
      style={[
        styles.row,
        { paddingHorizontal: w(15), minHeight: w(52) },
        last ? null : styles.rowBorder,
      ]}
    >
      <View
        style={[
          styles.rowIcon,
          { width: w(30), height: w(30), borderRadius: w(8), backgroundColor: `${iconColor}1A` },
        ]}
      >
        <MaterialIcons name={icon} size={w(18)} color={iconColor} />
      </View>
      <View style={[styles.rowText, { marginLeft: w(12), paddingVertical: w(8) }]}>
        <Text style={[styles.rowTitle, { ...font(15, 21) }]}>{title}</Text>
        {detail !== undefined && (
          <Text style={[styles.rowDetail, { ...font(12, 17) }]}>{detail}</Text>
        )}
      </View>
      <MaterialIcons name="chevron-right" size={w(20)} color={palette.textMuted} />
    </Pressable>
  );
}

/** The countdown's text: the days left, or the day itself. */
export function countdownLabel(daysLeft: number): string {
  // Zero gets its own sentence because "0 天" would read oddly on the day itself; 12 gives "距考试还有
  // 12 天". A missing exam date is the caller's case: StudyPlan tests for null before calling this.
  return daysLeft === 0 ? '今天考试，加油！' : `距考试还有 ${daysLeft} 天`;
}

/**
 * The readiness row appears only when the overview carries an estimate, but the statistics row is
 * always there and closes the card, so `last` can be fixed on it. The countdown row compares
 * daysLeft with null instead of testing truthiness: 0 is a valid value, the exam day, and must not
 * fall back to "设置考试日期". Both the readiness and the statistics rows lead to the statistics.
 */
const StudyPlan = observer(function StudyPlan({ overview }: { overview: LearningOverviewEntity }) {
  const controller = useController(QuestionBankController);
  return (
    <View style={{ marginBottom: w(15) }}>
      <SectionTitle text="学习计划" />
      <View style={[styles.card, { marginHorizontal: w(15), borderRadius: w(10) }]}>
        <Row
          testID="bank-review"
          icon="event-repeat"
          iconColor={QoColors.primary}
          title={`今日复习 ${overview.due} 题`}
          detail={
            overview.due > 0 ? '按记忆规律安排：答对推后，答错明天再练' : '今天的复习都完成了'
          }
          onPress={() => void controller.openReview()}
        />
        {overview.readiness && (
          <Row
            testID="bank-readiness"
            icon="insights"
            iconColor="#19BE6B"
            title={`预计通过率 ${overview.readiness.probability}%`}
            detail={`根据最近 ${overview.readiness.basis} 题`}
            onPress={() => void controller.openStats()}
          />
        )}
        <Row
          testID="bank-countdown"
          icon="event"
          iconColor="#FF9900"
          title={overview.daysLeft === null ? '设置考试日期' : countdownLabel(overview.daysLeft)}
          detail={
            overview.daysLeft === null ? '设置后显示考试倒计时' : `考试日期 ${overview.examDate}`
          }
          onPress={() => void controller.openSettings()}
        />
        <Row
          testID="bank-stats"
          icon="bar-chart"
          iconColor="#7E57C2"
          title="学习统计"
          detail="连续学习、每日答题、各章正确率与考试成绩"
          onPress={() => void controller.openStats()}
          last
        />
      </View>
    </View>
  );
});

/**
 * The site-wide hardest questions come first, then the user's own weak chapters in the order the
 * overview gives them.
 */
const HardSets = observer(function HardSets({ overview }: { overview: LearningOverviewEntity }) {
  const controller = useController(QuestionBankController);
  // The number of chapters decides which row ends the card. With none, the hardest row is last;
  // with two, that row keeps its border and the chapter at index 1 (2 - 1) drops its own.
  const chapters = overview.weakChapters;
  return (
    <View style={{ marginBottom: w(15) }}>
      <SectionTitle text="易错题" />
      <View style={[styles.card, { marginHorizontal: w(15), borderRadius: w(10) }]}>
        <Row
          testID="bank-hardest"
          icon="local-fire-department"
          iconColor="#FA3534"
          title="易错题"
          detail={
            overview.hardestCount > 0
              ? `全站错误率最高的 ${overview.hardestCount} 题`
              : '答题人数还不够，暂无易错题'
          }
          onPress={() => void controller.openHardest()}
          last={chapters.length === 0}
        />
        {chapters.map((chapter, index) => (
          <Row
            key={chapter.id}
            testID={`bank-weak-${chapter.id}`}
            icon="trending-down"
            iconColor="#FF9900"
            title={`我的易错 · ${chapter.name}`}
            detail={`正确率 ${chapter.rate}% · 已答 ${chapter.answered} 题`}
            onPress={() => void controller.openChapter(chapter.id)}
            last={index === chapters.length - 1}
          />
        ))}
      </View>
    </View>
  );
});

const SpecialList = observer(function SpecialList({ sets }: { sets: readonly SpecialEntity[] }) {
  const controller = useController(QuestionBankController);
  // Without sets the whole section goes, so no heading stands over an empty card. The return comes
  // after useController because hooks must run in the same order on every render, and the list may
  // be empty in one render and filled in the next.
  if (sets.length === 0) return null;
  return (
    <View style={{ marginBottom: w(15) }}>
      <SectionTitle text="专项练习" />
      <View style={[styles.card, { marginHorizontal: w(15), borderRadius: w(10) }]}>
        {sets.map((set, index) => (
          <Row
            key={set.id}
            testID={`bank-set-${set.id}`}
            icon="local-offer"
            iconColor={palette.warningText}
            title={set.name}
            detail={`共${set.count}题 · 已答${set.answered}题`}
            onPress={() => void controller.openSpecial(set)}
            last={index === sets.length - 1}
          />
        ))}
      </View>
    </View>
  );
});

/**
 * The fixed entries that depend on the summary alone. Counts sit in the titles, so they are part
 * of what Row announces to screen readers. The shuffled row's detail comes from randomDetail,
 * which reads a different position from the one on the header's button.
 */
const MoreRows = observer(function MoreRows({ summary }: { summary: BankSummaryEntity }) {
  const controller = useController(QuestionBankController);
  return (
    <View style={[styles.card, { marginHorizontal: w(15), borderRadius: w(10) }]}>
      <Row
        testID="bank-random"
        icon="shuffle"
        iconColor={QoColors.primary}
        title="随机练习"
        detail={randomDetail(summary)}
        onPress={() => void controller.openRandomPractice()}
      />
      <Row
        testID="bank-mock-exam"
        icon="timer"
        iconColor={palette.warningText}
        title="模拟考试"
        onPress={() => void controller.openMockExam()}
      />
      <Row
        testID="bank-mistakes"
        icon="event-busy"
        iconColor={palette.dangerText}
        title={`错题本 (${summary.mistakes})`}
        onPress={() => void controller.openMistakes()}
      />
      <Row
        testID="bank-favorites"
        icon="star"
        iconColor="#FCBD71"
        title={`我的收藏 (${summary.favorites})`}
        onPress={() => void controller.openFavorites()}
      />
      <Row
        testID="bank-exams"
        icon="assignment"
        iconColor={palette.successText}
        title={`考试记录 (${summary.exams})`}
        onPress={() => void controller.openExamHistory()}
        last
      />
    </View>
  );
});

const Body = observer(function Body() {
  const controller = useController(QuestionBankController);
  // Read inside the observer's render so that MobX can track the fields and redraw Body when they
  // change. Reading them outside, for example once at module level, would leave the page on its
  // first state.
  const { summary, loadFailed, overview } = controller.state;
  // loadFailed matters only while there is no summary. Once one is present, a failed reload leaves
  // the page on screen instead of replacing it with the retry panel.
  if (!summary) {
    return (
      <View style={styles.placeholder}>
        {loadFailed ? (
          <QoLoadFailed onRetry={() => void controller.load()} />
        ) : (
          <QoEmpty image={QoEmptys.loading} text="加载中" />
        )}
      </View>
    );
  }
  // The overview is tested separately for each section that needs it. Until it is there, the
  // special sets follow the header directly, and the two sections are inserted above them when it
  // arrives.
  return (
    <ScrollView testID="question-bank" contentContainerStyle={{ paddingBottom: w(20) }}>
      <Header summary={summary} />
      {overview && <StudyPlan overview={overview} />}
      {overview && <HardSets overview={overview} />}
      <SpecialList sets={summary.specials} />
      <SectionTitle text="更多练习" />
      <MoreRows summary={summary} />
    </ScrollView>
  );
});

/** The question-bank hub. */
export const QuestionBankPage = observer(function QuestionBankPage() {
  // Supplies the title only. The app bar is outside Body, so the way back stays on screen while
  // the summary is loading or has failed.
  const controller = useController(QuestionBankController);
  return (
    <View style={styles.screen}>
      <QoAppBar title={controller.title} showBack backgroundColor={palette.surface} />
      <Body />
    </View>
  );
});

/**
 * Holds colours and flex rules, while most scaled sizes are computed in the components at render.
 * Several entries depend on each other: `overflow: 'hidden'` on the track and the card clips the
 * bar and the rows to the rounded corners, and `flex: 1` on rowText pushes the chevron to the
 * right edge while letting long titles wrap.
 */
const styles = themedStyles(() => ({
  screen: { flex: 1, backgroundColor: palette.page },
  placeholder: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  header: { overflow: 'hidden' },
  headerLabel: { color: '#FFFFFF' },
  figures: { flexDirection: 'row' },
  figure: { flex: 1 },
  figureValue: { color: '#FFFFFF', fontWeight: 'bold' },
  figureTotal: { color: '#FFFFFF', fontWeight: 'normal' },
  figureCaption: { color: '#FFFFFF' },
  track: { backgroundColor: 'rgba(255, 255, 255, 0.3)', overflow: 'hidden' },
  bar: { height: '100%', backgroundColor: palette.surface },
  continue: {
    flexDirection: 'row',
    alignSelf: 'flex-start',
    alignItems: 'center',
    backgroundColor: palette.surface,
  },
  continueText: { color: palette.accentText, fontWeight: 'bold', marginLeft: 6, flexShrink: 1 },
  sectionTitle: { color: palette.text, fontWeight: 'bold' },
  card: { backgroundColor: palette.surface, overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowBorder: { borderBottomWidth: StyleSheet.hairlineWidth, borderBottomColor: palette.border },
  rowIcon: { alignItems: 'center', justifyContent: 'center' },
  rowText: { flex: 1 },
  rowTitle: { color: palette.text },
  rowDetail: { color: palette.textMuted },
}));
