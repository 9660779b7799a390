// How a probe connection ends, shared by the probe and the estimates of how long a port check takes.

/**
 * How long an accepted probe connection may linger after its FIN before the socket is destroyed.
 * The probe itself uses this figure, so the estimates and the real pace cannot drift apart.
 */
export const CLOSE_WAIT_MS = 300;
