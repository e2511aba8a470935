export { MistakesPage as page } from '../../pages/mistakes/view';
export { MistakesBinding as binding } from '../../pages/mistakes/bindings';
