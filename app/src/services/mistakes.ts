import { ExercisesAPI } from '../configs/apis/exercises';
import { writeInOrder, type WriteOutcome } from './sync_queue';

/** Takes a question off the user's mistakes list, in order with the writes made before. */
export function removeFromMistakes(quesId: string, carType: string): Promise<WriteOutcome> {
  return writeInOrder(
    'mistake',
    '/ques/queserror',
    { ques_id: quesId, carType, handle_type: '2' },
    () => ExercisesAPI.removeMistake(quesId, carType),
  );
}
