/** Time as controllers see it; tests pass a fake one they move by hand. */
export interface Clock {
  now(): number;
  /** Runs `run` every `ms` milliseconds, the first time `ms` after the call; returns the stop. */
  every(ms: number, run: () => void): () => void;
}

export const systemClock: Clock = {
  now: () => Date.now(),
  every(ms, run) {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
};
