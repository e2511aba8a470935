export { PracticeListPage as page } from '../../pages/do_exercises/view';
export { PracticeListBinding as binding } from '../../pages/do_exercises/bindings';
