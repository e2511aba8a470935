import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';
import { QoStepLine } from '../../../qolib/src/widgets/step_line';
import { font, w } from '../../../toolkit/units';
import { palette, themedStyles } from '../../../toolkit/theme';

const QUESTIONS: readonly [question: string, answer: string][] = [
  [
    'VIP会员权益适合哪些车主购买？',
    '参加学法减分、满分教育、审验教育等有搜题需求的车主，都适合购买。',
  ],
  [
    '会员服务有效期从什么时候开始计算？',
    '从您购买之日起算，若是购买次数则无限时间，直至次数使用完毕。若是购买无限次数，则由会员套餐决定失效时间。',
  ],
  ['购买会员后可以退款吗？', '会员权益是虚拟商品，购买后不支持退款。'],
  [
    '次数如何扣除？',
    '使用搜题成功则会扣除，未搜到结果不会扣除。若开通无限次数，则在套餐时间范围内，不会扣除次数。',
  ],
  ['其它问题及注意事项？', '如遇问题，可直接联系客服咨询，祝您减分愉快。'],
];

/** The purchase notice: questions and answers as the steps of a step line. */
export const RechargeQA = observer(function RechargeQA() {
  const question = { ...font(14, 20) };
  const answer = { ...font(13, 13 * 1.5) };
  return (
    <View testID="recharge-qa" style={styles.list}>
      {QUESTIONS.map(([q, a]) => (
        <QoStepLine
          key={q}
          child={
            <View style={{ paddingLeft: w(8), paddingBottom: w(15) }}>
              <Text style={[styles.question, question]}>{`问：${q}`}</Text>
              <Text style={[styles.answer, answer, { marginTop: w(4) }]}>{`答：${a}`}</Text>
            </View>
          }
        />
      ))}
    </View>
  );
});

const styles = themedStyles(() => ({
  list: { alignSelf: 'stretch' },
  question: { color: palette.text },
  answer: { color: palette.textMuted },
}));
