/** Browsers have no native animation driver; the ripples run on the page's own clock. */
export const RIPPLE_NATIVE_DRIVER = false;
