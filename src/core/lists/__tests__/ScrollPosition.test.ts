import { ScrollPosition } from '../ScrollPosition';

function watched() {
  const position = new ScrollPosition();
  let ends = 0;
  const stop = position.onEnd(() => (ends += 1));
  return { position, ends: () => ends, stop };
}

test.each([
  ['exactly at the end', 1000, 1000, 1],
  ['a fraction short of it', 999.2, 1000, 1],
  ['one pixel short', 999, 1000, 1],
  ['more than one pixel short', 998.9, 1000, 0],
  ['past the end (overscroll)', 1004, 1000, 1],
  ['a list too short to scroll', 0, 0, 0],
])('%s: %s of %s reaches the end %s time(s)', (_case, offset, max, expected) => {
  const { position, ends } = watched();
  position.update(offset, max);
  expect(ends()).toBe(expected);
});

test('a burst of scroll events at the end counts once; coming back to the end counts again', () => {
  const { position, ends } = watched();
  position.update(999.5, 1000);
  position.update(1000, 1000);
  position.update(999.8, 1000);
  expect(ends()).toBe(1);
  // A next page made the list longer: the same offset is no longer the end.
  position.update(1000, 2000);
  position.update(2000, 2000);
  expect(ends()).toBe(2);
  // One long jump from that end to the end of a longer list is a new end.
  position.update(3000, 3000);
  expect(ends()).toBe(3);
  position.update(2000, 3000);
  position.update(3000, 3000);
  expect(ends()).toBe(4);
});

test('a listener that stopped hears nothing, and a reset list starts at the top', () => {
  const { position, ends, stop } = watched();
  stop();
  position.update(1000, 1000);
  expect(ends()).toBe(0);
  position.reset();
  expect([position.offset, position.maxScrollExtent]).toEqual([0, 0]);
});
