import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { QoAppBar } from '../../qolib/src/widgets/app_bar';
import { useController } from '../../toolkit/registry';
import { DoExercisesController, PracticeListController } from './controller';
import { PracticeContext, usePractice } from './context';
import { ControlBar } from './widgets/control_bar';
import { ExerciseColors } from '../../shared/question/palette';
import { SubjectWidget } from './widgets/subject';
import { palette, themedStyles } from '../../toolkit/theme';
import { font, w } from '../../toolkit/units';

/** Without a network practice goes on from the device's copy; this says so. */
const OfflineStrip = observer(function OfflineStrip() {
  const { queue } = usePractice();
  if (!queue || queue.online) return null;
  return (
    <View
      testID="practice-offline"
      accessibilityRole="alert"
      style={[styles.strip, { padding: w(6) }]}
    >
      <Text style={[styles.stripText, font(12, 17)]}>离线练习中，联网后自动同步</Text>
    </View>
  );
});

/** The practice screen: the question pager over the bar of four buttons. */
const PracticeScreen = observer(function PracticeScreen() {
  const controller = usePractice();
  return (
    <View testID="do-exercises" style={styles.screen}>
      <QoAppBar title={controller.appBarTitle} showBack backgroundColor={palette.accent} />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.body}>
        <View style={styles.area}>
          <OfflineStrip />
          <SubjectWidget />
        </View>
        <ControlBar />
      </SafeAreaView>
    </View>
  );
});

const styles = themedStyles(() => ({
  screen: { flex: 1, backgroundColor: palette.accent },
  body: { flex: 1 },
  area: { flex: 1, backgroundColor: ExerciseColors.area },
  strip: { alignItems: 'center', backgroundColor: palette.surfaceAccent },
  stripText: { color: palette.accentText },
}));

/** "/doExercises": the bank, in bank order, a special-topic set or shuffled. */
export function DoExercisesPage() {
  return (
    <PracticeContext.Provider value={useController(DoExercisesController)}>
      <PracticeScreen />
    </PracticeContext.Provider>
  );
}

/** "/practiceList": exactly the questions of a list a source names (route parameter `source`). */
export function PracticeListPage() {
  return (
    <PracticeContext.Provider value={useController(PracticeListController)}>
      <PracticeScreen />
    </PracticeContext.Provider>
  );
}
