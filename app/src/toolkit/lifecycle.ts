import { AppState, type AppStateStatus } from 'react-native';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused';

type Listener = (state: AppLifecycleState) => void;

const listeners = new Set<Listener>();
/** The platform's state now; 'active' where it reports none (as in tests' stand-ins). */
function platformState(): AppStateStatus {
  const state: unknown = AppState.currentState;
  return typeof state === 'string' ? (state as AppStateStatus) : 'active';
}

let last: AppStateStatus = platformState();

// The platform reports three states; screens react to the four-step sequence that a move
// between foreground and background passes through, in the order it passes through them.
const transitions: Record<string, AppLifecycleState[]> = {
  'active>inactive': ['inactive'],
  'active>background': ['inactive', 'hidden', 'paused'],
  'inactive>background': ['hidden', 'paused'],
  'inactive>active': ['resumed'],
  'background>active': ['hidden', 'inactive', 'resumed'],
  'background>inactive': ['hidden', 'inactive'],
};

function emit(next: AppStateStatus): void {
  const steps = transitions[`${last}>${next}`] ?? [];
  last = next;
  for (const step of steps) for (const listener of [...listeners]) listener(step);
}

let subscribed = false;

/** Subscribes to the app's life-cycle changes; returns the unsubscribe function. */
export function onAppLifecycle(listener: Listener): () => void {
  if (!subscribed) {
    subscribed = true;
    AppState.addEventListener('change', emit);
  }
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Test hook: feed a platform state change. */
export function emitAppStateForTest(next: AppStateStatus): void {
  emit(next);
}

/** Test hook: drop every listener and take the platform's state as the last one seen. */
export function resetLifecycleForTest(): void {
  listeners.clear();
  last = platformState();
}
