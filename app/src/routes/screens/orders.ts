export { OrdersPage as page } from '../../pages/orders/view';
export { OrdersBinding as binding } from '../../pages/orders/bindings';
