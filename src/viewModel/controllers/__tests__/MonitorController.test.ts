/*
 * Follows the visitor list of MonitorController as it is polled, fetched by the screen and pulled
 * to refresh. Time comes from a FakeClock, so a poll happens when a test advances it, and settle
 * then lets the request and its handling finish. Beyond the contents, the tests check who is
 * notified and when, and that unchanged lists and visitors keep their identity.
 */
import { Nav } from '@/core/Nav';
import { snackbars } from '@/core/snackbar';
import { NetworkException } from '@/data/appException';
import { Get } from '@/dependency/registry';
import { MonitorRepository } from '@/repo/MonitorRepository';
import { AppColors } from '@/res/colors/AppColors';
import { BASE, base, FakeApi, FakeClock, ok, refused, settle } from '@/testing/fakes';
import { freshWorld } from '@/testing/world';
import { MonitorController } from '@/viewModel/controllers/MonitorController';

import { monitoredVisitor as visitor } from '../../../model/__tests__/listRecords';

const lists = (...entries: unknown[]) => ok({ lists: entries });

afterEach(() => snackbars.clear());

function setup(...answers: unknown[]) {
  const world = freshWorld('/bottomNavScreen');
  const api = new FakeApi().reply(...answers);
  const clock = new FakeClock();
  const monitor = Get.put(new MonitorController(new MonitorRepository(api, base), clock));
  return { ...world, api, clock, monitor };
}

test('the first poll goes out 5 s after registration, then every 5 s', async () => {
  const { api, clock, monitor } = setup(lists(visitor(1)), lists(visitor(1), visitor(2)));
  // One millisecond short of the interval nothing may go out. The next step reaches exactly 5000
  // and triggers the request.
  clock.advance(4999);
  expect(api.calls).toEqual([]);
  clock.advance(1);
  await settle();
  expect(api.calls).toEqual([{ method: 'GET', url: `${BASE}monitoring/list` }]);
  expect(monitor.monitorList.map((v) => v.hashSlug)).toEqual(['slug-1']);
  clock.advance(5000);
  await settle();
  expect(monitor.monitorList).toHaveLength(2);
});

test("the screen's fetch tells its screen at once that it is loading; a poll only at its end", async () => {
  const { clock, monitor } = setup(lists(visitor(1)), lists(visitor(1)));
  const seen: boolean[] = [];
  monitor.subscribe(() => seen.push(monitor.isLoading));
  await monitor.fetchMonitoringList(true);
  // A poll leaves out the leading true, so a screen already showing the list does not flash its
  // loader every five seconds.
  expect(seen).toEqual([true, false]);
  // Empties the array in place, because the subscriber keeps pushing into this same one.
  seen.length = 0;
  clock.advance(5000);
  await settle();
  expect(seen).toEqual([false]);
});

test('polling stops when the shell that registered it leaves', async () => {
  const { api, clock } = setup();
  Nav.offAllNamed('/signInScreen');
  // The controller is removed some time after the navigation call, in real time and not on the
  // fake clock, hence a real timer.
  await new Promise((resolve) => setTimeout(resolve, 5));
  expect(Get.isRegistered(MonitorController)).toBe(false);
  // Long enough for four polls, so a timer that was still running would show up.
  clock.advance(20_000);
  expect(api.calls).toEqual([]);
});

test('a refused poll shows the red snackbar each time', async () => {
  const { clock, snackbar, monitor } = setup(lists(visitor(1)), refused('Try later'), refused('Try later'));
  const shown: unknown[] = [];
  for (let i = 0; i < 3; i += 1) {
    clock.advance(5000);
    await settle();
    shown.push(snackbar());
    // Cleared in each round, so the second red snackbar must be a new one and not the first still
    // showing.
    snackbars.clear();
  }
  const red = { title: 'Error', message: 'Try later', color: AppColors.errorColor };
  expect(shown).toEqual([undefined, red, red]);
  expect(monitor.monitorList).toHaveLength(1);
});

// Visitor 7 is loaded first in each row. A bad entry, here a stage that is a number, still
// replaces the list with the entries before it and loses visitor 3. An answer without a usable
// list leaves visitor 7 in place.
test.each([
  [
    'a visitor of another shape ends the poll with those before it',
    lists(visitor(1), visitor(2, { stage: 4 }), visitor(3)),
    ['slug-1'],
  ],
  ['an unreachable server keeps the list', new NetworkException('No Internet Connection'), ['slug-7']],
  ['"lists" that is not a list keeps the list', ok({ lists: {} }), ['slug-7']],
])('%s', async (_case, answer, slugs) => {
  const { monitor } = setup(lists(visitor(7)), answer);
  await monitor.fetchMonitoringList();
  await monitor.fetchMonitoringList();
  expect(monitor.monitorList.map((v) => v.hashSlug)).toEqual(slugs);
  expect(monitor.isLoading).toBe(false);
});

test('pull to refresh shows the loader with an empty list until the answer', async () => {
  const { monitor } = setup(lists(visitor(1)), lists(visitor(2)));
  await monitor.fetchMonitoringList();
  // Not awaited, because the emptied list and the loader must be visible before the answer comes.
  const done = monitor.refreshMonitoringList();
  expect([monitor.isLoading, monitor.monitorList]).toEqual([true, []]);
  await done;
  expect(monitor.monitorList.map((v) => v.hashSlug)).toEqual(['slug-2']);
});

test('a poll that brings nothing new keeps the list and the unchanged visitors as they were', async () => {
  const { monitor } = setup(
    lists(visitor(1), visitor(2)),
    lists(visitor(1), visitor(2)),
    lists(visitor(1), visitor(2, { stage: 'Idle' })),
  );
  await monitor.fetchMonitoringList();
  const first = monitor.monitorList;
  await monitor.fetchMonitoringList();
  // Checks identity, not equality: an equal answer must leave the same array in place, so that
  // comparing by reference shows no change.
  expect(monitor.monitorList).toBe(first);
  await monitor.fetchMonitoringList();
  expect(monitor.monitorList).not.toBe(first);
  // Visitor 2 changed, so the list is a new one, yet the object for visitor 1 is reused.
  expect(monitor.monitorList[0]).toBe(first[0]);
  expect(monitor.monitorList[1].stage).toBe('Idle');
});
