/** The ripples only scale and fade, which the platform's native animation driver can run. */
export const RIPPLE_NATIVE_DRIVER = true;
