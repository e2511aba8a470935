import { act } from '@testing-library/react-native';
import http from 'node:http';
import { QoHttp } from '../src/qolib/src/utils/http';

/** Every request that has been sent and not yet handled: the app client's, and any other. */
const inFlight = new Set<Promise<unknown>>();

function track<T>(request: Promise<T>): Promise<T> {
  inFlight.add(request);
  void request.finally(() => inFlight.delete(request));
  return request;
}

const post = QoHttp.prototype.post;
QoHttp.prototype.post = function tracked(this: QoHttp, ...args: Parameters<QoHttp['post']>) {
  return track(post.apply(this, args));
} as QoHttp['post'];

// Requests that bypass the client (the upgrade check) are seen where Node sends them.
const send = http.request;
http.request = function tracked(...args: Parameters<typeof http.request>) {
  const request = send.apply(http, args);
  void track(new Promise((resolve) => request.once('close', resolve)));
  return request;
} as typeof http.request;

/** Rounds of the event loop without a request on its way before the app counts as idle. */
const QUIET_ROUNDS = 3;

/** One turn of the event loop, on either clock: what is due now runs, the clock stays. */
async function nextTurn(): Promise<void> {
  if (Object.prototype.hasOwnProperty.call(setTimeout, 'clock')) {
    await jest.advanceTimersByTimeAsync(0);
  } else {
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
}

/**
 * Waits until the app is idle: every request answered and handled, with the
 * timers of 0 ms, frames and route removals that follow them run. Answers that send further
 * requests are waited for too. It waits for that state, however long the machine takes.
 */
export async function settleIdle(): Promise<void> {
  await act(async () => {
    let quiet = 0;
    while (quiet < QUIET_ROUNDS) {
      if (inFlight.size > 0) {
        quiet = 0;
        await Promise.allSettled([...inFlight]);
      }
      await nextTurn();
      if (inFlight.size === 0) quiet += 1;
    }
  });
}
