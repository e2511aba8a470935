import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, Text, View, type ImageSourcePropType } from 'react-native';
import { useController } from '../../../toolkit/registry';
import { fittingColumns, font, largeMode, screenWidth, tw, w } from '../../../toolkit/units';
import { HomeController } from '../controller';
import { palette, themedStyles } from '../../../toolkit/theme';

interface Entry {
  label: string;
  icon: ImageSourcePropType;
  testID: string;
  open: (controller: HomeController) => void;
}

/** The question bank, one tap from home. */
export const HOME_ENTRIES: readonly Entry[] = [
  {
    label: '顺序练习',
    icon: require('../../../../assets/images/home/entry_practice.png'),
    testID: 'home-entry-practice',
    open: (controller) => controller.openPractice(),
  },
  {
    label: '模拟考试',
    icon: require('../../../../assets/images/home/entry_exam.png'),
    testID: 'home-entry-exam',
    open: (controller) => controller.openMockExam(),
  },
  {
    label: '错题本',
    icon: require('../../../../assets/images/home/entry_mistakes.png'),
    testID: 'home-entry-mistakes',
    open: (controller) => controller.openMistakes(),
  },
  {
    label: '题库',
    icon: require('../../../../assets/images/home/entry_bank.png'),
    testID: 'home-entry-bank',
    open: (controller) => controller.openQuestionBank(),
  },
];

/** 长辈版: the four things most drivers come for, as large buttons two by two. */
const LARGE_ENTRIES: readonly {
  label: string;
  testID: string;
  open: (c: HomeController) => void;
}[] = [
  { label: '拍照搜题', testID: 'home-large-souti', open: (c) => c.openPhotoSearch() },
  { label: '顺序练习', testID: 'home-entry-practice', open: (c) => c.openPractice() },
  { label: '模拟考试', testID: 'home-entry-exam', open: (c) => c.openMockExam() },
  { label: '错题本', testID: 'home-entry-mistakes', open: (c) => c.openMistakes() },
];

const LargeEntries = observer(function LargeEntries() {
  const controller = useController(HomeController);
  return (
    <View style={[styles.largeGrid, { paddingHorizontal: w(10), marginTop: w(12) }]}>
      {LARGE_ENTRIES.map((entry) => (
        <View key={entry.label} style={[styles.largeCell, { padding: w(5) }]}>
          <Pressable
            testID={entry.testID}
            accessibilityRole="button"
            accessibilityLabel={entry.label}
            onPress={() => entry.open(controller)}
            style={[styles.largeButton, { minHeight: tw(64), borderRadius: w(10) }]}
          >
            <Text style={[styles.largeLabel, { ...font(18, 24) }]}>{entry.label}</Text>
          </Pressable>
        </View>
      ))}
    </View>
  );
});

const ENTRY_LABEL_UNITS = 13;

/**
 * Four across while the longest label fits a quarter of the card on one line, else two by two
 * (a zoomed browser, large text on a narrow phone), so no label breaks inside a word.
 */
function entryColumns(): number {
  const longest = Math.max(...HOME_ENTRIES.map((entry) => entry.label.length));
  const least = tw(ENTRY_LABEL_UNITS) * longest + w(8);
  return fittingColumns(HOME_ENTRIES.length, least, screenWidth() - w(30));
}

/** A row of four entries under the camera card (large buttons in 长辈版). */
export const EntriesWidget = observer(function EntriesWidget() {
  const controller = useController(HomeController);
  if (largeMode()) return <LargeEntries />;
  const columns = entryColumns();
  return (
    <View
      style={[
        styles.card,
        {
          marginHorizontal: w(15),
          marginTop: w(12),
          paddingVertical: w(12),
          rowGap: w(12),
          borderRadius: w(10),
          boxShadow: `0px ${w(3)}px ${w(20)}px rgba(102, 102, 102, 0.12)`,
        },
      ]}
    >
      {HOME_ENTRIES.map((entry) => (
        <Pressable
          key={entry.label}
          testID={entry.testID}
          accessibilityRole="button"
          accessibilityLabel={entry.label}
          onPress={() => entry.open(controller)}
          style={[styles.entry, { width: `${100 / columns}%` }]}
        >
          <Image
            accessibilityLabel=""
            source={entry.icon}
            style={{ width: w(44), height: w(44) }}
          />
          <Text style={[styles.label, { ...font(ENTRY_LABEL_UNITS, 18), marginTop: w(6) }]}>
            {entry.label}
          </Text>
        </Pressable>
      ))}
    </View>
  );
});

const styles = themedStyles(() => ({
  card: { flexDirection: 'row', flexWrap: 'wrap', backgroundColor: palette.surface },
  entry: { alignItems: 'center' },
  label: { color: palette.text },
  largeGrid: { flexDirection: 'row', flexWrap: 'wrap' },
  largeCell: { width: '50%' },
  largeButton: { alignItems: 'center', justifyContent: 'center', backgroundColor: palette.accent },
  largeLabel: { color: palette.onAccent, fontWeight: 'bold', textAlign: 'center' },
}));
