import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';
import type { OrderEntity, OrderStatus } from '../../../configs/entities/order';
import { useController } from '../../../toolkit/registry';
import { font, w } from '../../../toolkit/units';
import { OrdersController } from '../controller';
import { palette, themedStyles } from '../../../toolkit/theme';

/** The colour role of each state: still to do, under way, done, gone wrong, over. */
function statusColor(status: OrderStatus): string {
  switch (status) {
    case 'pending':
      return palette.warningText;
    case 'confirming':
      return palette.accentText;
    case 'paid':
      return palette.successText;
    case 'failed':
      return palette.dangerText;
    default:
      return palette.textMuted;
  }
}

function clock(seconds: number): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${pad(Math.floor(seconds / 60))}:${pad(seconds % 60)}`;
}

/**
 * One order: package and credits, price, time and status. A payable order has "去支付" with the
 * time it has left and "取消订单"; one being confirmed says so and offers neither.
 */
export const OrderItemWidget = observer(function OrderItemWidget({
  order,
}: {
  order: OrderEntity;
}) {
  const controller = useController(OrdersController);
  const secondsLeft = order.status === 'pending' ? controller.secondsLeft(order) : 0;
  // A payable order whose time ran out while the list was shown is past paying.
  const status: OrderStatus =
    order.status === 'pending' && secondsLeft === 0 ? 'expired' : order.status;
  const statusText = status === order.status ? order.statusText : '已过期';
  const small = { ...font(12, 17) };
  const button = { paddingHorizontal: w(14), height: w(28), borderRadius: w(14) };
  return (
    <View
      testID={`order-${order.order_id}`}
      style={[
        styles.card,
        { marginHorizontal: w(10), marginBottom: w(10), padding: w(12), borderRadius: w(6) },
      ]}
    >
      <View style={styles.line}>
        <Text numberOfLines={1} style={[styles.name, { ...font(15, 21) }]}>
          {order.name || '搜题次数'}
          <Text style={{ color: palette.accentText }}>{`  ${order.num} 次`}</Text>
        </Text>
        <Text style={[{ color: statusColor(status) }, small]}>{statusText}</Text>
      </View>
      <View style={[styles.line, { marginTop: w(8) }]}>
        <Text style={[styles.grey, small]}>{order.created_at}</Text>
        <Text style={[styles.price, { ...font(16, 22) }]}>￥{order.price}</Text>
      </View>
      <Text numberOfLines={1} style={[styles.grey, small, { marginTop: w(4) }]}>
        订单号 {order.order_no}
      </Text>
      {status === 'confirming' && (
        <Text style={[styles.note, small, { marginTop: w(8) }]}>
          支付结果确认中，确认后次数自动到账
        </Text>
      )}
      {status === 'pending' && (
        <View style={[styles.actions, { marginTop: w(8) }]}>
          <Text style={[styles.left, small, { marginRight: 'auto' }]}>
            剩余支付时间 {clock(secondsLeft)}
          </Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => void controller.cancel(order)}
            style={[styles.cancelButton, button, { marginRight: w(10) }]}
          >
            <Text style={[styles.cancelText, { ...font(13, 18) }]}>取消订单</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => void controller.pay(order)}
            style={[styles.payButton, button]}
          >
            <Text style={[styles.payText, { ...font(13, 18) }]}>去支付</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
});

const styles = themedStyles(() => ({
  card: { backgroundColor: palette.surface },
  line: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  name: { color: palette.text, fontWeight: 'bold', flexShrink: 1, marginRight: 10 },
  grey: { color: palette.textMuted },
  note: { color: palette.accentText },
  left: { color: palette.warningText },
  price: { color: palette.text, fontWeight: 'bold' },
  actions: { flexDirection: 'row', alignItems: 'center', justifyContent: 'flex-end' },
  payButton: {
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payText: { color: '#FFFFFF' },
  cancelButton: {
    borderWidth: 1,
    borderColor: palette.outline,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cancelText: { color: palette.textSecondary },
}));
