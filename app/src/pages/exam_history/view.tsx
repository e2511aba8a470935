import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { ExamRecordEntity } from '../../configs/entities/study';
import { QoAppBar } from '../../qolib/src/widgets/app_bar';
import { QoDataList } from '../../qolib/src/widgets/data_list';
import { registry } from '../../toolkit/registry';
import { sp, w } from '../../toolkit/units';
import { ExerciseColors } from '../../shared/question/palette';
import { ExamHistoryController } from './controller';

export function verdictText(passed: boolean): string {
  return passed ? '考试合格' : '考试不合格';
}

const Summary = observer(function Summary() {
  const { state } = registry.find(ExamHistoryController);
  return (
    <View
      testID="exam-history-summary"
      style={[styles.summary, { margin: w(10), paddingVertical: w(15), borderRadius: w(8) }]}
    >
      <View style={styles.summaryCell}>
        <Text style={[styles.summaryValue, { fontSize: sp(22), lineHeight: sp(30) }]}>
          {state.bestScore ?? '--'}
          <Text style={[styles.unit, { fontSize: sp(12) }]}> 分</Text>
        </Text>
        <Text style={[styles.caption, { fontSize: sp(12), lineHeight: sp(17) }]}>最高分</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.summaryCell}>
        <Text style={[styles.summaryValue, { fontSize: sp(22), lineHeight: sp(30) }]}>
          {state.count}
          <Text style={[styles.unit, { fontSize: sp(12) }]}> 次</Text>
        </Text>
        <Text style={[styles.caption, { fontSize: sp(12), lineHeight: sp(17) }]}>考试次数</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.summaryCell}>
        <Text
          testID="exam-pass-streak"
          style={[styles.streak, { fontSize: sp(15), lineHeight: sp(30) }]}
        >
          {`连续合格 ${state.passStreak} 次`}
        </Text>
        <Text style={[styles.caption, { fontSize: sp(12), lineHeight: sp(17) }]}>最近战绩</Text>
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
        <Text style={[styles.scoreValue, { color, fontSize: sp(24), lineHeight: sp(32) }]}>
          {record.score}
        </Text>
        <Text style={[styles.caption, { fontSize: sp(12), lineHeight: sp(17) }]}>分</Text>
      </View>
      <View style={[styles.rowText, { marginLeft: w(10) }]}>
        <Text style={[styles.verdict, { color, fontSize: sp(15), lineHeight: sp(21) }]}>
          {verdictText(record.passed)}
        </Text>
        <Text style={[styles.caption, { fontSize: sp(12), lineHeight: sp(18), marginTop: w(2) }]}>
          {`答对 ${record.rightCount} 题 · 答错 ${record.wrongCount} 题 · 用时 ${record.examTime} 秒`}
        </Text>
        <Text style={[styles.caption, { fontSize: sp(12), lineHeight: sp(18) }]}>
          {record.createdAt.slice(0, 16)}
        </Text>
      </View>
      <MaterialIcons name="chevron-right" size={w(20)} color="#C0C4CC" />
    </Pressable>
  );
}

/** "考试记录". */
export const ExamHistoryPage = observer(function ExamHistoryPage() {
  const controller = registry.find(ExamHistoryController);
  // Built once; the controller keeps the list's state for the life of the screen.
  const [content] = useState(() => (
    <QoDataList<ExamRecordEntity>
      state={controller.listState}
      api={controller.loadPage}
      params={{ carType: controller.carType }}
      appBar={<QoAppBar title="考试记录" showBack backgroundColor="#FFFFFF" />}
      header={<Summary />}
      itemBuilder={(record) => (
        <ExamRow key={record.id} record={record} onPress={() => controller.openExam(record)} />
      )}
    />
  ));
  return <View style={styles.screen}>{content}</View>;
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F5F5F5' },
  summary: { flexDirection: 'row', backgroundColor: '#FFFFFF' },
  summaryCell: { flex: 1, alignItems: 'center' },
  summaryValue: { color: '#303133', fontWeight: 'bold' },
  streak: { color: '#FF9900', fontWeight: 'bold' },
  unit: { color: '#909399', fontWeight: 'normal' },
  caption: { color: '#909399' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#E4E7ED' },
  row: { flexDirection: 'row', alignItems: 'center', backgroundColor: '#FFFFFF' },
  score: { alignItems: 'center' },
  scoreValue: { fontWeight: 'bold' },
  rowText: { flex: 1 },
  verdict: { fontWeight: 'bold' },
});
