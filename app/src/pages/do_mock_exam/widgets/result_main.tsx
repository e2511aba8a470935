import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { QoNetworkImage } from '../../../qolib/src/widgets/network_image';
import { UserService } from '../../../services/user';
import { registry, useController } from '../../../toolkit/registry';
import { font, sp, w } from '../../../toolkit/units';
import { ExerciseColors } from '../../../shared/question/palette';
import type { ExamOutcome } from '../../../shared/exam_outcome';
import { ExamResultController } from '../result_controller';
import { PASS_MARK } from '../state';
import { palette, themedStyles } from '../../../toolkit/theme';

const AVATAR = require('../../../../assets/common/avatar.svg');
const BADGE_SUCCESS = require('../../../../assets/images/exercises/exam-result-success.png');
const BADGE_FAIL = require('../../../../assets/images/exercises/exam-result-fail.png');

const AVATAR_SIZE = 100;
const BADGE_SIZE = 60;

function Figure({
  value,
  unit,
  caption,
  testID,
}: {
  value: number;
  unit: string;
  caption: string;
  testID: string;
}) {
  return (
    <View testID={testID} style={styles.figure}>
      <Text style={[styles.value, { ...font(22, 30) }]}>
        {value}
        <Text style={[styles.unit, { fontSize: sp(12) }]}>{` ${unit}`}</Text>
      </Text>
      <Text style={[styles.caption, { ...font(12, 17), marginTop: w(4) }]}>{caption}</Text>
    </View>
  );
}

/** The verdict in words, with the score. */
export function examVerdict(outcome: Pick<ExamOutcome, 'userPass' | 'userScore'>): string {
  return `${outcome.userPass ? '考试合格' : '考试不合格'}，得分 ${outcome.userScore} 分`;
}

/** The head of the result page: the avatar with its badge, the verdict, the figures, "再考一次". */
export const ResultMainWidget = observer(function ResultMainWidget({
  outcome,
}: {
  outcome: ExamOutcome;
}) {
  const controller = useController(ExamResultController);
  const headimgurl = registry.find(UserService).appUserProfile.headimgurl;
  const size = w(AVATAR_SIZE);
  const passed = outcome.userScore >= PASS_MARK;
  return (
    <View style={[styles.column, { paddingTop: w(30) }]}>
      <View style={{ width: size, height: size + w(BADGE_SIZE / 3) }}>
        <View
          style={[
            styles.avatar,
            { width: size, height: size, borderRadius: size / 2, borderWidth: w(3) },
          ]}
        >
          {headimgurl !== '' ? (
            <QoNetworkImage url={headimgurl} width={size} height={size} fit="cover" />
          ) : (
            <Image
              accessibilityLabel=""
              testID="default-avatar"
              source={AVATAR}
              style={{ width: size, height: size }}
            />
          )}
        </View>
        <Image
          accessibilityLabel=""
          testID={passed ? 'badge-success' : 'badge-fail'}
          source={passed ? BADGE_SUCCESS : BADGE_FAIL}
          style={[
            styles.badge,
            { width: w(BADGE_SIZE), height: w(BADGE_SIZE), left: (size - w(BADGE_SIZE)) / 2 },
          ]}
        />
      </View>
      <Text
        testID="exam-verdict"
        style={[
          styles.verdict,
          {
            color: passed ? ExerciseColors.rightText : ExerciseColors.wrongText,
            ...font(20, 28),
            marginTop: w(10),
            paddingHorizontal: w(16),
            paddingVertical: w(4),
            borderRadius: w(18),
          },
        ]}
      >
        {examVerdict(outcome)}
      </Text>
      <View
        style={[
          styles.card,
          { marginTop: w(15), marginHorizontal: w(15), paddingVertical: w(15), borderRadius: w(8) },
        ]}
      >
        <Figure testID="figure-right" value={outcome.userRightCount} unit="道" caption="答对题目" />
        <View style={styles.divider} />
        <Figure testID="figure-score" value={outcome.userScore} unit="分" caption="考试得分" />
        <View style={styles.divider} />
        <Figure testID="figure-time" value={outcome.totalExamTime} unit="秒" caption="考试用时" />
      </View>
      <Pressable
        testID="exam-again"
        accessibilityRole="button"
        onPress={() => controller.examAgain()}
        style={[
          styles.again,
          { marginTop: w(15), marginHorizontal: w(15), height: w(44), borderRadius: w(22) },
        ]}
      >
        <MaterialIcons name="refresh" size={w(20)} color="#FFFFFF" />
        <Text style={[styles.againText, { ...font(15, 21) }]}>再考一次</Text>
      </Pressable>
    </View>
  );
});

const styles = themedStyles(() => ({
  column: { alignItems: 'center' },
  verdict: { fontWeight: 'bold', backgroundColor: palette.surface },
  avatar: { borderColor: '#FFFFFF', overflow: 'hidden', backgroundColor: palette.surface },
  badge: { position: 'absolute', bottom: 0 },
  card: { flexDirection: 'row', alignSelf: 'stretch', backgroundColor: palette.surface },
  figure: { flex: 1, alignItems: 'center' },
  value: { color: palette.text, fontWeight: 'bold' },
  unit: { color: palette.textMuted, fontWeight: 'normal' },
  caption: { color: palette.textMuted },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#E4E7ED' },
  again: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.accent,
  },
  againText: { color: '#FFFFFF', marginLeft: 4 },
}));
