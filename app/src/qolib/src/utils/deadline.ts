/** How long a screen waits for its first answer before it offers "重试" instead. */
export const FIRST_ANSWER_MS = 10_000;

/**
 * Calls `onLate` once `ms` have passed, unless `settle` (returned) is called first. A screen
 * starts one with its first request and settles it when the answer has been shown.
 */
export function answerDeadline(onLate: () => void, ms = FIRST_ANSWER_MS): () => void {
  const timer = setTimeout(onLate, ms);
  return () => clearTimeout(timer);
}
