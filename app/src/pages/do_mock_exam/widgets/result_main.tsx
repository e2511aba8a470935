import { MaterialIcons } from '@expo/vector-icons';
import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { QoNetworkImage } from '../../../qolib/src/widgets/network_image';
import { QoColors } from '../../../qolib/src/values/colors';
import { UserService } from '../../../services/user';
import { back } from '../../../toolkit/navigation';
import { registry } from '../../../toolkit/registry';
import { sp, w } from '../../../toolkit/units';
import { DoMockExamController } from '../controller';
import { PASS_MARK } from '../state';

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
      <Text style={[styles.value, { fontSize: sp(22), lineHeight: sp(30) }]}>
        {value}
        <Text style={[styles.unit, { fontSize: sp(12) }]}>{` ${unit}`}</Text>
      </Text>
      <Text style={[styles.caption, { fontSize: sp(12), lineHeight: sp(17), marginTop: w(4) }]}>
        {caption}
      </Text>
    </View>
  );
}

/** The head of the result page: the avatar with its badge, the three figures, "再考一次". */
export const ResultMainWidget = observer(function ResultMainWidget() {
  const { state } = registry.find(DoMockExamController);
  const headimgurl = registry.find(UserService).appUserProfile.headimgurl;
  const size = w(AVATAR_SIZE);
  const passed = state.userScore >= PASS_MARK;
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
            <Image testID="default-avatar" source={AVATAR} style={{ width: size, height: size }} />
          )}
        </View>
        <Image
          testID={passed ? 'badge-success' : 'badge-fail'}
          source={passed ? BADGE_SUCCESS : BADGE_FAIL}
          style={[
            styles.badge,
            { width: w(BADGE_SIZE), height: w(BADGE_SIZE), left: (size - w(BADGE_SIZE)) / 2 },
          ]}
        />
      </View>
      <View
        style={[
          styles.card,
          { marginTop: w(15), marginHorizontal: w(15), paddingVertical: w(15), borderRadius: w(8) },
        ]}
      >
        <Figure testID="figure-right" value={state.userRightCount} unit="道" caption="答对题目" />
        <View style={styles.divider} />
        <Figure testID="figure-score" value={state.userScore} unit="分" caption="考试得分" />
        <View style={styles.divider} />
        <Figure testID="figure-time" value={state.totalExamTime} unit="秒" caption="考试用时" />
      </View>
      <Pressable
        testID="exam-again"
        accessibilityRole="button"
        onPress={() => back()}
        style={[
          styles.again,
          { marginTop: w(15), marginHorizontal: w(15), height: w(44), borderRadius: w(22) },
        ]}
      >
        <MaterialIcons name="refresh" size={w(20)} color="#FFFFFF" />
        <Text style={[styles.againText, { fontSize: sp(15), lineHeight: sp(21) }]}>再考一次</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  column: { alignItems: 'center' },
  avatar: { borderColor: '#FFFFFF', overflow: 'hidden', backgroundColor: '#FFFFFF' },
  badge: { position: 'absolute', bottom: 0 },
  card: { flexDirection: 'row', alignSelf: 'stretch', backgroundColor: '#FFFFFF' },
  figure: { flex: 1, alignItems: 'center' },
  value: { color: '#303133', fontWeight: 'bold' },
  unit: { color: '#909399', fontWeight: 'normal' },
  caption: { color: '#909399' },
  divider: { width: StyleSheet.hairlineWidth, backgroundColor: '#E4E7ED' },
  again: {
    flexDirection: 'row',
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: QoColors.primary,
  },
  againText: { color: '#FFFFFF', marginLeft: 4 },
});
