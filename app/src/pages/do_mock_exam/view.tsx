import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { QoAppBar } from '../../qolib/src/widgets/app_bar';
import { QoLoadFailed } from '../../qolib/src/widgets/load_failed';
import { QoPageLoad } from '../../qolib/src/widgets/page_load';
import { UserService } from '../../services/user';
import { useLeaveGuard } from '../../toolkit/leave_guard';
import { registry, useController } from '../../toolkit/registry';
import { font, w } from '../../toolkit/units';
import { ExerciseColors } from '../../shared/question/palette';
import { DoMockExamController } from './controller';
import { CLOCK_SIZE, CountDownWidget } from './widgets/count_down';
import { SheetWidget } from './widgets/sheet';
import { AREA_MARGIN, SubjectWidget } from './widgets/subject';
import { palette, themedStyles } from '../../toolkit/theme';

const ExamContent = observer(function ExamContent() {
  return (
    <View style={styles.content}>
      <SheetWidget />
      <View style={[styles.area, { padding: w(AREA_MARGIN), paddingTop: w(CLOCK_SIZE / 2 + 6) }]}>
        <SubjectWidget />
        <View style={[styles.clock, { top: w(6) }]} pointerEvents="none">
          <CountDownWidget />
        </View>
      </View>
    </View>
  );
});

/** The exam screen: progress squares, the clock and the current question. */
export const DoMockExamPage = observer(function DoMockExamPage() {
  const controller = useController(DoMockExamController);
  const { state } = controller;
  useLeaveGuard(state.inProgress, () => controller.confirmLeave());
  const driverType = registry.find(UserService).userDriverType;
  return (
    <View testID="do-mock-exam" style={styles.screen}>
      <QoAppBar
        title="学法减分 模拟考试"
        showBack
        backgroundColor={palette.surface}
        action={<Text style={[styles.action, { ...font(14, 20) }]}>{driverType.labelShort}</Text>}
      />
      <SafeAreaView edges={['left', 'right', 'bottom']} style={styles.body}>
        {state.loadFailed ? (
          <View style={styles.failed}>
            <QoLoadFailed onRetry={() => void controller.initMockExam()} />
          </View>
        ) : (
          <QoPageLoad loaded={state.topics.length > 0} child={<ExamContent />} />
        )}
      </SafeAreaView>
    </View>
  );
});

const styles = themedStyles(() => ({
  screen: { flex: 1, backgroundColor: palette.surface },
  body: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { flex: 1, backgroundColor: ExerciseColors.area },
  area: { flex: 1 },
  clock: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  action: { color: ExerciseColors.text, textAlign: 'center' },
}));
