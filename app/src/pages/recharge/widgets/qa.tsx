import { observer } from 'mobx-react-lite';
import { Text, View } from 'react-native';
import { QoStepLine } from '../../../qolib/src/widgets/step_line';
import { font, w } from '../../../toolkit/units';
import { palette, themedStyles } from '../../../toolkit/theme';

const QUESTIONS: readonly [question: string, answer: string][] = [
  [
    '搜题次数适合哪些车主购买？',
    '参加学法减分、满分教育、审验教育等有搜题需求的车主，都适合购买。',
  ],
  ['充值的次数有使用期限吗？', '充值次数没有日期限制，可一直使用，直至次数用完。'],
  ['购买后可以退款吗？', '搜题次数是虚拟商品，购买后不支持退款。'],
  ['次数如何扣除？', '每次拍照搜题找到结果扣除1次，未搜到结果不扣除。'],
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
