/** Calls the listener each time the live connections should be checked now; returns the stop. */
export type WakeSource = (listener: () => void) => () => void;
