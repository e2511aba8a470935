export { LoginPage as page } from '../../pages/login/view';
export { LoginBinding as binding } from '../../pages/login/bindings';
export { loginSurfaces as surfaces } from '../../pages/login/surfaces';
