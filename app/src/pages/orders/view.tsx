import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { View } from 'react-native';
import type { OrderEntity } from '../../configs/entities/order';
import { QoAppBar } from '../../qolib/src/widgets/app_bar';
import { QoDataList } from '../../qolib/src/widgets/data_list';
import { useController } from '../../toolkit/registry';
import { w } from '../../toolkit/units';
import { OrdersController } from './controller';
import { OrderItemWidget } from './widgets/order_item';
import { palette } from '../../toolkit/theme';

function orderRow(order: OrderEntity) {
  return <OrderItemWidget key={order.order_id} order={order} />;
}

/** "我的订单": the user's orders, page by page. */
export const OrdersPage = observer(function OrdersPage() {
  const controller = useController(OrdersController);
  // Built once: the controller keeps the list's state for the life of the screen.
  const [content] = useState(() => (
    <QoDataList<OrderEntity>
      api={controller.api}
      state={controller.list}
      appBar={<QoAppBar title="我的订单" showBack backgroundColor={palette.surface} />}
      topWidget={<View style={{ height: w(10) }} />}
      itemBuilder={orderRow}
    />
  ));
  return <View style={{ flex: 1, backgroundColor: palette.page }}>{content}</View>;
});
