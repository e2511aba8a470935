import { observer } from 'mobx-react-lite';
import { useCallback, useMemo } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { FlatList, Pressable, Text, View } from 'react-native';
import { AnswerText } from '../../../configs/entities/exercises';
import { QoEmpty } from '../../../qolib/src/widgets/empty';
import { QoEmptys } from '../../../qolib/src/values/emptys';
import { back } from '../../../toolkit/navigation';
import { font, screenWidth, sp, touchSize, w } from '../../../toolkit/units';
import { usePractice } from '../context';
import { ExerciseColors } from '../../../shared/question/palette';
import { palette, themedStyles } from '../../../toolkit/theme';

const COLUMNS = 10;
const CELL_MARGIN = 2.5;
/** Space between the cells and the screen's edges. */
const SIDE_MARGIN = 10;

const CardCell = observer(function CardCell({ index, size }: { index: number; size: number }) {
  const controller = usePractice();
  const { state } = controller;
  const topic = state.topics[index];
  const answer = state.userAnswers[index] ?? '';
  let color: string = ExerciseColors.unanswered;
  let status = '未答';
  if (topic && AnswerText.isConfirmed(answer)) {
    const right = AnswerText.isRight(answer, topic);
    color = right ? ExerciseColors.right : ExerciseColors.wrong;
    status = right ? '答对' : '答错';
  }
  const margin = w(CELL_MARGIN);
  const current = index === state.currentIndex;
  return (
    <Pressable
      testID={`card-cell-${index}`}
      accessibilityRole="button"
      accessibilityLabel={`第${index + 1}题，${status}${current ? '，当前题' : ''}`}
      onPress={() => {
        controller.jumpToPage(index);
        back();
      }}
      style={[
        styles.cell,
        {
          width: size - 2 * margin,
          height: size - 2 * margin,
          margin,
          borderRadius: w(3),
          backgroundColor: color,
        },
        current && [styles.current, { borderWidth: w(2) }],
      ]}
    >
      <Text style={[styles.number, { ...font(11, 15) }]}>{index + 1}</Text>
    </Pressable>
  );
});

const LEGEND = [
  { label: '答对', color: ExerciseColors.right },
  { label: '答错', color: ExerciseColors.wrong },
  { label: '未答', color: ExerciseColors.unanswered },
] as const;

function Legend() {
  const swatch = { width: w(12), height: w(12), borderRadius: w(2), marginRight: w(4) };
  const text = [styles.legendText, { ...font(12, 17), marginRight: w(14) }];
  return (
    <View testID="answer-card-legend" style={[styles.legend, { padding: w(10) }]}>
      {LEGEND.map((entry) => (
        <View key={entry.label} style={styles.legendEntry}>
          <View style={[swatch, { backgroundColor: entry.color }]} />
          <Text style={text}>{entry.label}</Text>
        </View>
      ))}
      <View style={styles.legendEntry}>
        <View style={[swatch, styles.current, { borderWidth: w(2) }]} />
        <Text style={text}>当前题</Text>
      </View>
    </View>
  );
}

/** "答题卡" with its close button, above the cells. */
function Title() {
  return (
    <View style={[styles.titleBar, { paddingLeft: w(15), borderBottomWidth: 0.5 }]}>
      <Text accessibilityRole="header" style={[styles.title, { ...font(16, 22) }]}>
        答题卡
      </Text>
      <Pressable
        testID="answer-card-close"
        accessibilityRole="button"
        accessibilityLabel="关闭"
        onPress={() => back()}
        style={[styles.close, { width: touchSize(), height: touchSize() }]}
      >
        <MaterialIcons name="close" size={sp(22)} color={palette.textSecondary} />
      </Pressable>
    </View>
  );
}

/** The answer card: one numbered cell per question of the bank, coloured by its answer. */
export const SheetWidget = observer(function SheetWidget() {
  const { state } = usePractice();
  const total = state.total;
  const size = (screenWidth() - 2 * w(SIDE_MARGIN)) / COLUMNS;
  const cells = useMemo(() => Array.from({ length: total }, (_, index) => index), [total]);
  const renderItem = useCallback(
    ({ item }: { item: number }) => <CardCell index={item} size={size} />,
    [size],
  );
  const getItemLayout = useCallback(
    (_: unknown, row: number) => ({ length: size, offset: size * row, index: row }),
    [size],
  );
  if (total === 0) {
    return (
      <View style={styles.fill}>
        <Title />
        <View style={styles.empty}>
          <QoEmpty image={QoEmptys.content} text="暂无题库" />
        </View>
      </View>
    );
  }
  return (
    <View style={styles.fill}>
      <Title />
      <FlatList
        testID="answer-card"
        contentContainerStyle={{ paddingHorizontal: w(SIDE_MARGIN), paddingBottom: w(SIDE_MARGIN) }}
        ListHeaderComponent={<Legend />}
        data={cells}
        numColumns={COLUMNS}
        keyExtractor={String}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        initialNumToRender={12}
        maxToRenderPerBatch={6}
        windowSize={5}
      />
    </View>
  );
});

const styles = themedStyles(() => ({
  cell: { alignItems: 'center', justifyContent: 'center' },
  number: { color: ExerciseColors.cellText },
  current: { borderColor: palette.accentText },
  legend: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap' },
  legendEntry: { flexDirection: 'row', alignItems: 'center' },
  legendText: { color: ExerciseColors.text },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fill: { flex: 1 },
  titleBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomColor: palette.border,
  },
  title: { color: palette.text, fontWeight: 'bold' },
  close: { alignItems: 'center', justifyContent: 'center' },
}));
