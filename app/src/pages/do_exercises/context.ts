import { createContext, useContext } from 'react';
import type { DoExercisesController } from './controller';

/**
 * The run a practice screen shows. The bank run and a run over a list are two controllers of the
 * same screen (a list is practised from the mistakes screen while the bank run waits below), so
 * the screen's parts take theirs from here rather than from the registry.
 */
export const PracticeContext = createContext<DoExercisesController | null>(null);

export function usePractice(): DoExercisesController {
  const controller = useContext(PracticeContext);
  if (!controller) throw new Error('a practice view outside its screen');
  return controller;
}
