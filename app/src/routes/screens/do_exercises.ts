export { DoExercisesPage as page } from '../../pages/do_exercises/view';
export { DoExercisesBinding as binding } from '../../pages/do_exercises/bindings';
