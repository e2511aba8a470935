import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ExamRecordEntity } from '../../configs/entities/study';
import { QoAppBar } from '../../qolib/src/widgets/app_bar';
import { QoDataList } from '../../qolib/src/widgets/data_list';
import { QoButton } from '../../qolib/src/widgets/button';
import { QoEmpty } from '../../qolib/src/widgets/empty';
import { QoEmptys } from '../../qolib/src/values/emptys';
import { useController } from '../../toolkit/registry';
import { font, sp, w } from '../../toolkit/units';
import { ExerciseColors } from '../../shared/question/palette';
import { ExamHistoryController } from './controller';
import { palette, themedStyles } from '../../toolkit/theme';

export function verdictText(passed: boolean): string {
  return passed ? '考试合格' : '考试不合格';
}

const Summary = observer(function Summary() {
  const { state } = useController(ExamHistoryController);
  return (
    <View
      testID="exam-history-summary"
      style={[
        styles.summary,
        { margin: w(10), paddingVertical: w(15), paddingHorizontal: w(4), borderRadius: w(8) },
      ]}
    >
      <View style={styles.summaryCell}>
        <Text style={[styles.summaryValue, { ...font(22, 30) }]}>
          {state.bestScore ?? '--'}
          <Text style={[styles.unit, { fontSize: sp(12) }]}> 分</Text>
        </Text>
        <Text style={[styles.caption, { ...font(12, 17) }]}>最高分</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.summaryCell}>
        <Text style={[styles.summaryValue, { ...font(22, 30) }]}>
          {state.count}
          <Text style={[styles.unit, { fontSize: sp(12) }]}> 次</Text>
        </Text>
        <Text style={[styles.caption, { ...font(12, 17) }]}>考试次数</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.summaryCell}>
        {/* Level with the figures beside it; wrapped at large text, its lines stay close. */}
        <View style={[styles.streakLine, { minHeight: font(22, 30).lineHeight }]}>
          <Text testID="exam-pass-streak" style={[styles.streak, { ...font(15, 21) }]}>
            {`连续合格 ${state.passStreak} 次`}
          </Text>
        </View>
        <Text style={[styles.caption, { ...font(12, 17) }]}>最近战绩</Text>
      </View>
    </View>
  );
});

function ExamRow({ record, onPress }: { record: ExamRecordEntity; onPress: () => void }) {
  const color = record.passed ? ExerciseColors.rightText : ExerciseColors.wrongText;
  return (
    <Pressable
      testID={`exam-record-${record.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={[styles.row, { paddingHorizontal: w(15), paddingVertical: w(12) }]}
    >
      <View style={[styles.score, { width: w(64) }]}>
        <Text style={[styles.scoreValue, { color, ...font(24, 32) }]}>{record.score}</Text>
        <Text style={[styles.caption, { ...font(12, 17) }]}>分</Text>
      </View>
      <View style={[styles.rowText, { marginLeft: w(10) }]}>
        <Text style={[styles.verdict, { color, ...font(15, 21) }]}>
          {verdictText(record.passed)}
        </Text>
        <Text style={[styles.caption, { ...font(12, 18), marginTop: w(2) }]}>
          {`答对 ${record.rightCount} 题 · 答错 ${record.wrongCount} 题 · 用时 ${record.examTime} 秒`}
        </Text>
        <Text style={[styles.caption, { ...font(12, 18) }]}>{record.createdAt.slice(0, 16)}</Text>
      </View>
      <MaterialIcons name="chevron-right" size={w(20)} color={palette.textMuted} />
    </Pressable>
  );
}

/** "考试记录". */
export const ExamHistoryPage = observer(function ExamHistoryPage() {
  const controller = useController(ExamHistoryController);
  // Built once; the controller keeps the list's state for the life of the screen.
  const [content] = useState(() => (
    <QoDataList<ExamRecordEntity>
      state={controller.listState}
      api={controller.loadPage}
      params={{ carType: controller.carType }}
      appBar={<QoAppBar title="考试记录" showBack backgroundColor={palette.surface} />}
      header={<Summary />}
      emptyView={
        <View testID="exam-history-empty" style={styles.empty}>
          <QoEmpty
            image={QoEmptys.content}
            text={'暂无考试记录\n完成一场模拟考试后，成绩会记录在这里'}
          />
          <View style={{ marginTop: w(16) }}>
            <QoButton
              text="开始模拟考试"
              width={w(180)}
              onTap={() => void controller.startExam()}
            />
          </View>
        </View>
      }
      itemBuilder={(record) => (
        <ExamRow key={record.id} record={record} onPress={() => controller.openExam(record)} />
      )}
    />
  ));
  return <View style={styles.screen}>{content}</View>;
});

const styles = themedStyles(() => ({
  screen: { flex: 1, backgroundColor: palette.page },
  summary: { flexDirection: 'row', backgroundColor: palette.surface },
  summaryCell: { flex: 1, alignItems: 'center' },
  summaryValue: { color: palette.text, fontWeight: 'bold' },
  streakLine: { justifyContent: 'center' },
  streak: { color: palette.warningText, fontWeight: 'bold', textAlign: 'center' },
  unit: { color: palette.textMuted, fontWeight: 'normal' },
  caption: { color: palette.textMuted },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: palette.border },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: palette.surface },
  score: { alignItems: 'center' },
  scoreValue: { fontWeight: 'bold' },
  rowText: { flex: 1 },
  verdict: { fontWeight: 'bold' },
  empty: { alignItems: 'center' },
}));
