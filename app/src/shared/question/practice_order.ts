/** The "/doExercises" route parameter `order` of shuffled practice: the user's own stable order of the bank. */
export const RANDOM_ORDER = 'random';
