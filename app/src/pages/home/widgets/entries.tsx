import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, Text, View, type ImageSourcePropType } from 'react-native';
import { registry } from '../../../toolkit/registry';
import { font, w } from '../../../toolkit/units';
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

/** A row of four entries under the camera card. */
export const EntriesWidget = observer(function EntriesWidget() {
  const controller = registry.find(HomeController);
  return (
    <View
      style={[
        styles.card,
        {
          marginHorizontal: w(15),
          marginTop: w(12),
          paddingVertical: w(12),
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
          style={styles.entry}
        >
          <Image
            accessibilityLabel=""
            source={entry.icon}
            style={{ width: w(44), height: w(44) }}
          />
          <Text style={[styles.label, { ...font(13, 18), marginTop: w(6) }]}>{entry.label}</Text>
        </Pressable>
      ))}
    </View>
  );
});

const styles = themedStyles(() => ({
  card: { flexDirection: 'row', backgroundColor: palette.surface },
  entry: { flex: 1, alignItems: 'center' },
  label: { color: palette.text },
}));
