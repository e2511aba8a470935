export { ProfilePage as page } from '../../pages/profile/view';
export { ProfileBinding as binding } from '../../pages/profile/bindings';
