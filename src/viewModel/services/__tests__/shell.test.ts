/*
 * Exercises three parts of the main shell: leaving the app by a double back press, choosing the
 * starting tab, and warning about a lost connection. Time and the connection monitor are replaced
 * by fakes, so presses and changes happen exactly when a test asks for them. Toasts go through the
 * real shared toast state, which is why the connectivity tests clear it first and compare counts
 * instead of totals.
 */
import { toasts } from '@/core/feedback/toast';
import { AppColors } from '@/res/colors/AppColors';
import { FakeClock } from '@/testing/fakes';
import { shownToastEntries } from '@/testing/world';
import { type ConnectivityMonitor, ConnectivityWatcher } from '@/viewModel/services/ConnectivityWatcher';
import { PopApp } from '@/viewModel/services/PopApp';
import { startingTab } from '@/viewModel/services/shellTabs';

describe('PopApp', () => {
  // The window includes its end: 2000 ms is not greater than 2000 and exits, while 2001 ms counts
  // as a new first press.
  test.each([
    [1500, true],
    [2000, true],
    [2001, false],
    [3000, false],
  ])('a second press %i ms later exits: %s', (gap, exits) => {
    const clock = new FakeClock();
    const exit = jest.fn();
    const pop = new PopApp(clock.now, exit);
    pop.onWillPop();
    expect(toasts.current()).toMatchObject({
      message: 'Press again to exit',
      backgroundColor: AppColors.getContainerColor(),
    });
    clock.advance(gap);
    pop.onWillPop();
    expect(exit).toHaveBeenCalledTimes(exits ? 1 : 0);
    // An exiting press leaves lastPressedAt at the first press, 1,000,000 on the fake clock; a
    // late one moves it, for example to 1,002,001 after a gap of 2001.
    expect(pop.lastPressedAt).toBe(exits ? 1_000_000 : 1_000_000 + gap);
  });
});

test.each([
  [3, 3],
  [0, 0],
  ['3', 0],
  [undefined, 0],
  [2.5, 0],
  [7, 0],
])('shell tab argument %p opens tab %p', (arg, tab) => {
  // With five tabs the valid arguments are the whole numbers 0 to 4. The text "3", the fraction
  // 2.5 and the out-of-range 7 fall back to tab 0.
  expect(startingTab(arg, 5)).toBe(tab);
});

/**
 * With replay on, listen reports the current kind at once, so a starting watcher hears the same
 * state twice: from the subscription and from current().
 */
class FakeMonitor implements ConnectivityMonitor {
  listeners = new Set<(kinds: string[]) => void>();
  constructor(
    public kind: string,
    private readonly replay = false,
  ) {}
  async current() {
    return [this.kind];
  }
  listen(onChange: (kinds: string[]) => void) {
    this.listeners.add(onChange);
    if (this.replay) onChange([this.kind]);
    return () => void this.listeners.delete(onChange);
  }
  set(kind: string) {
    this.kind = kind;
    for (const l of this.listeners) l([kind]);
  }
}

describe('connectivity warning', () => {
  beforeEach(() => toasts.clear());
  const offlineToasts = () =>
    shownToastEntries().filter((t) => t.message === 'You are not connected to the internet.').length;

  test('starting offline warns once, reconnecting is quiet, losing it again warns again', async () => {
    const before = offlineToasts();
    const monitor = new FakeMonitor('none', true);
    const watcher = new ConnectivityWatcher(monitor);
    await watcher.start();
    // The replay and the check both report "none"; the second equals the last kind seen and is
    // dropped, leaving one toast.
    expect(offlineToasts() - before).toBe(1);
    expect(toasts.current()).toMatchObject({
      backgroundColor: AppColors.errorColor,
      textColor: AppColors.white,
    });
    monitor.set('wifi');
    expect(offlineToasts() - before).toBe(1);
    // The first warning has had its time; while it still shows, a second one only extends it.
    toasts.clear();
    monitor.set('none');
    expect(offlineToasts() - before).toBe(2);
    watcher.stop();
  });

  test('after signing out and in again one shell listens, so going offline warns once', async () => {
    const monitor = new FakeMonitor('wifi');
    const first = new ConnectivityWatcher(monitor);
    await first.start();
    first.stop();
    const second = new ConnectivityWatcher(monitor);
    await second.start();
    const before = offlineToasts();
    monitor.set('none');
    expect(offlineToasts() - before).toBe(1);
    // One listener left means the first watcher's stop really unsubscribed; otherwise both would
    // react to the same change.
    expect(monitor.listeners.size).toBe(1);
    second.stop();
  });

  test('a shell that goes before the first check answers shows nothing, and a failing check is quiet', async () => {
    const before = offlineToasts();
    let answer: (kinds: string[]) => void = () => undefined;
    const slow: ConnectivityMonitor = {
      // Keeps the promise open and hands its resolver to answer. start() calls current() before it
      // first waits, so answer is already the real resolver when it is used below.
      current: () => new Promise((resolve) => (answer = resolve)),
      listen: () => () => undefined,
    };
    const watcher = new ConnectivityWatcher(slow);
    const started = watcher.start();
    // Stopping before the answer arrives sets the stopped flag, so the late "none" is not looked
    // at and no toast appears.
    watcher.stop();
    answer(['none']);
    await started;
    const failing: ConnectivityMonitor = {
      current: () => Promise.reject(new Error('no monitor')),
      listen: () => () => undefined,
    };
    await expect(new ConnectivityWatcher(failing).start()).resolves.toBeUndefined();
    expect(offlineToasts() - before).toBe(0);
  });
});
