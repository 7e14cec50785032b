/*
 * Runs the web watchAnswer on a hand-set clock and a fixed entry list, so each case is plain
 * arithmetic on the window between starting the watch and reading it.
 */
import { watchAnswer } from '../answerTime.web';

/** A page clock with the resource entries the browser noted, in the order they started. */
function page(entries: { name: string; responseEnd: number }[]) {
  let now = 100;
  return {
    timing: {
      now: () => now,
      getEntriesByType: () => entries as unknown as PerformanceEntryList,
    },
    at: (ms: number) => (now = ms),
  };
}

const CONFIG = 'http://127.0.0.1:1/api/pusher/config';

test.each([
  ['its answer landed 7 ms before it was read', [{ name: CONFIG, responseEnd: 143 }], 7],
  [
    'the latest answer from that path counts',
    [
      { name: CONFIG, responseEnd: 90 },
      { name: `${CONFIG}?x=1`, responseEnd: 130 },
    ],
    20,
  ],
  ['an answer from before the watch began is an earlier request', [{ name: CONFIG, responseEnd: 90 }], 0],
  ['an answer on another clock is not trusted', [{ name: CONFIG, responseEnd: 400 }], 0],
  ['nothing noted for that path', [{ name: 'http://127.0.0.1:1/api/language', responseEnd: 120 }], 0],
  ['nothing noted at all', [], 0],
])('how long ago the answer arrived: %s', (_case, entries, ago) => {
  const { timing, at } = page(entries);
  const answered = watchAnswer('pusher/config', timing);
  // The watch began at 100 and is read at 150: an end of 143 gives 7 and 130 gives 20, while 90 is
  // too early and 400 too late, so both give 0.
  at(150);
  expect(answered()).toBe(ago);
});
