/*
 * Checks, on a clock moved by hand, that a ticker shares one timer among its subscribers and holds
 * none without them.
 */
import type { Clock } from '@/core/clock';
import { Ticker } from '@/core/ticker';

function countingClock() {
  let time = 0;
  const timers = new Set<() => void>();
  const clock: Clock = {
    now: () => time,
    every: (_ms, run) => {
      timers.add(run);
      return () => timers.delete(run);
    },
  };
  const tick = () => {
    time += 1000;
    // Runs over a copy, so a callback that adds or removes a timer does not alter the current
    // round.
    for (const run of [...timers]) run();
  };
  return { clock, timers, tick };
}

test('many rows share one timer; it stops when the last row goes and starts again with a new one', () => {
  const { clock, timers, tick } = countingClock();
  const ticker = new Ticker(clock);
  let redraws = 0;
  const rows = Array.from({ length: 50 }, () => ticker.subscribe(() => (redraws += 1)));
  expect(timers.size).toBe(1);
  tick();
  // One tick reaches all 50 rows and moves the time by 1000.
  expect([redraws, ticker.now()]).toEqual([50, 1000]);
  rows.forEach((leave) => leave());
  expect(timers.size).toBe(0);
  ticker.subscribe(() => {});
  expect(timers.size).toBe(1);
});
