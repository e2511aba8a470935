import { QoLog } from './qolib/src/utils/logger';

/**
 * The worker the build writes (scripts/web-delivery.mjs) keeps the app shell for offline starts.
 * A new build's worker takes over as soon as it is installed, so the next visit runs that build.
 */
export function registerServiceWorker(): void {
  if (process.env.NODE_ENV !== 'production' || !('serviceWorker' in navigator)) return;
  const register = () =>
    void navigator.serviceWorker.register('/sw.js').catch((error: unknown) => QoLog.d(error));
  // After the page has loaded, so installing never competes with the first screen's downloads.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
