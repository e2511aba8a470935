type Listener = () => void;

const listeners = new Set<Listener>();

/**
 * Calls `listener` whenever who is signed in has changed (a login, a logout, a new phone number);
 * screens whose data belong to the user reload then. Answers the function that stops it.
 */
export function onSignInChanged(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Told by the screens that sign a user in or out. */
export function announceSignInChanged(): void {
  for (const listener of [...listeners]) listener();
}

/** Test hook: forget every listener. */
export function resetSignInChangesForTest(): void {
  listeners.clear();
}
