export { PaymentPage as page } from '../../pages/payment/view';
export { PaymentBinding as binding } from '../../pages/payment/bindings';
