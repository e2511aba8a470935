export { CustomerServicePage as page } from '../../pages/customer_service/view';
export { CustomerServiceBinding as binding } from '../../pages/customer_service/bindings';
