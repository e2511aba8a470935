export { AboutPage as page } from '../../pages/about/view';
export { AboutBinding as binding } from '../../pages/about/bindings';
