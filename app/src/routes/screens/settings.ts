export { SettingsPage as page } from '../../pages/settings/view';
export { SettingsBinding as binding } from '../../pages/settings/bindings';
