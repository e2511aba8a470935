import { LinearGradient } from 'expo-linear-gradient';
import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';
import type { SetmealEntity } from '../../../configs/entities/setmeal';
import { isAndroid } from '../../../platform/os';
import { QoLoadFailed } from '../../../qolib/src/widgets/load_failed';
import { registry } from '../../../toolkit/registry';
import { font, screenWidth, sp, touchSize, w } from '../../../toolkit/units';
import { RechargeController } from '../controller';
import { palette, themedStyles } from '../../../toolkit/theme';

const PAY_GRADIENT_END = '#0F4FB8';

const SetmealTile = observer(function SetmealTile({
  setmeal,
  index,
  selected,
}: {
  setmeal: SetmealEntity;
  index: number;
  selected: boolean;
}) {
  return (
    <Pressable
      testID={`setmeal-${index}`}
      accessibilityRole="radio"
      aria-checked={selected}
      onPress={() => registry.find(RechargeController).selectSetmeal(index)}
      style={[
        styles.tile,
        {
          width: w(99),
          height: w(84),
          margin: w(5),
          borderRadius: w(8),
          borderWidth: selected ? w(1) : 0,
        },
      ]}
    >
      <Text style={[styles.num, { ...font(22, 30) }]}>
        {setmeal.num}
        <Text style={{ fontSize: sp(14) }}> 次</Text>
      </Text>
      <Text style={[styles.price, { ...font(12, 17), marginTop: w(4) }]}>
        {`售价 ${setmeal.price}元`}
      </Text>
    </Pressable>
  );
});

/** The credit-package sheet: tiles, the rule, the pay button and the purchase notice. */
export const ModalWidget = observer(function ModalWidget() {
  const controller = registry.find(RechargeController);
  const { setmeals, selected, currentSetmeal, loadFailed } = controller.state;
  const contentWidth = screenWidth() - w(30);
  return (
    <View testID="recharge-sheet" style={[styles.sheet, { marginHorizontal: w(15) }]}>
      <View style={{ height: w(10) }} />
      <View style={styles.spread}>
        {loadFailed ? (
          <QoLoadFailed onRetry={() => void controller.getData()} />
        ) : (
          <View style={styles.tiles}>
            {setmeals.map((setmeal, index) => (
              <SetmealTile
                key={`${index}-${setmeal.id}`}
                setmeal={setmeal}
                index={index}
                selected={index === selected}
              />
            ))}
          </View>
        )}
        <Text style={[styles.grey, { ...font(13, 18) }]}>使用规则：充值次数无日期使用限制</Text>
        <Pressable
          testID="recharge-pay"
          accessibilityRole="button"
          onPress={() => void controller.ordering()}
        >
          <LinearGradient
            // Both ends dark enough for the white label (5.2:1 and more).
            colors={[palette.accent, PAY_GRADIENT_END]}
            start={{ x: 0, y: 0.5 }}
            end={{ x: 1, y: 0.5 }}
            style={[
              styles.pay,
              { width: contentWidth, minHeight: Math.max(w(42), touchSize()), borderRadius: w(21) },
            ]}
          >
            <Text style={[styles.payText, { ...font(15, 21) }]}>
              {`立即充值 ${currentSetmeal?.num ?? '?'}次`}
            </Text>
          </LinearGradient>
        </Pressable>
        <Pressable
          testID="recharge-notice"
          accessibilityRole="button"
          onPress={() => controller.openNotice()}
          style={styles.notice}
        >
          <Text style={[styles.dark, { ...font(13, 18) }]}>
            购买前请您仔细阅读<Text style={styles.link}>《购买须知》</Text>
          </Text>
          <Text style={[styles.grey, { ...font(12, 17), marginTop: w(4) }]}>
            本产品为虚拟内容服务，购买后将无法退款
          </Text>
          {isAndroid() && <View style={{ height: w(10) }} />}
        </Pressable>
      </View>
    </View>
  );
});

const styles = themedStyles(() => ({
  sheet: { flex: 1 },
  spread: { flex: 1, justifyContent: 'space-evenly', alignItems: 'center' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', alignSelf: 'stretch' },
  tile: {
    backgroundColor: palette.surfaceAccent,
    borderColor: palette.accentText,
    alignItems: 'center',
    justifyContent: 'center',
  },
  num: { color: palette.accentText, fontWeight: 'bold' },
  price: { color: palette.textMuted },
  grey: { color: palette.textMuted, textAlign: 'center' },
  dark: { color: palette.textSecondary, textAlign: 'center' },
  // Underlined: inside running text colour alone does not set a link apart.
  link: { color: palette.accentText, textDecorationLine: 'underline' },
  pay: { alignItems: 'center', justifyContent: 'center' },
  payText: { color: '#FFFFFF', fontWeight: 'bold' },
  notice: { alignItems: 'center' },
}));
