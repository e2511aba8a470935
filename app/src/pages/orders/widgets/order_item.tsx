import { observer } from 'mobx-react-lite';
import { Pressable, Text, View } from 'react-native';
import type { OrderEntity, OrderStatus } from '../../../configs/entities/order';
import { registry } from '../../../toolkit/registry';
import { font, w } from '../../../toolkit/units';
import { OrdersController } from '../controller';
import { palette, themedStyles } from '../../../toolkit/theme';

const STATUS_COLORS: Record<OrderStatus, string> = {
  pending: '#FF9900',
  paid: '#19BE6B',
  expired: '#909399',
  closed: '#909399',
};

/** One order: package and credits, price, time and status; "去支付" while it can be paid. */
export const OrderItemWidget = observer(function OrderItemWidget({
  order,
}: {
  order: OrderEntity;
}) {
  const small = { ...font(12, 17) };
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
        <Text style={[{ color: STATUS_COLORS[order.status] }, small]}>{order.statusText}</Text>
      </View>
      <View style={[styles.line, { marginTop: w(8) }]}>
        <Text style={[styles.grey, small]}>{order.created_at}</Text>
        <Text style={[styles.price, { ...font(16, 22) }]}>￥{order.price}</Text>
      </View>
      <Text numberOfLines={1} style={[styles.grey, small, { marginTop: w(4) }]}>
        订单号 {order.order_no}
      </Text>
      {order.status === 'pending' && (
        <View style={[styles.actions, { marginTop: w(8) }]}>
          <Pressable
            accessibilityRole="button"
            onPress={() => void registry.find(OrdersController).pay(order)}
            style={[
              styles.payButton,
              { paddingHorizontal: w(14), height: w(28), borderRadius: w(14) },
            ]}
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
  price: { color: palette.text, fontWeight: 'bold' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end' },
  payButton: {
    backgroundColor: palette.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  payText: { color: '#FFFFFF' },
}));
