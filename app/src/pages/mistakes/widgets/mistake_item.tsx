// The item is shared by every question list (mistakes, favourites, the exam result's review);
// the mistakes screen keeps it under its own widgets, where it was first drawn.
export {
  MISTAKE_REMOVAL,
  MistakesItemState,
  MistakesItemWidget,
  removeMistake,
  type ItemRemoval,
} from '../../../shared/question/mistake_item';
