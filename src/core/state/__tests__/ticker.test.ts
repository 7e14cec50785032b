/*
 * Drives a Ticker with a hand-moved clock to check that subscribers share one timer.
 */
import { Ticker } from '@/core/state/ticker';
import { FakeClock } from '@/testing/fakes';

test('many rows share one timer; it stops when the last row goes and starts again with a new one', () => {
  const clock = new FakeClock(0);
  const ticker = new Ticker(clock);
  let redraws = 0;
  const rows = Array.from({ length: 50 }, () => ticker.subscribe(() => (redraws += 1)));
  expect(clock.timerCount).toBe(1);
  clock.advance(1000);
  expect([redraws, ticker.now()]).toEqual([50, 1000]);
  // Each call lowers the subscriber count; only the one reaching zero stops the timer.
  rows.forEach((leave) => leave());
  expect(clock.timerCount).toBe(0);
  ticker.subscribe(() => {});
  expect(clock.timerCount).toBe(1);
});
