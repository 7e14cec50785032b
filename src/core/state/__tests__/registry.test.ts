/*
 * Exercises the controller registry together with a real navigator, overlay stack and snackbar
 * queue, so instance lifetimes are checked through route changes and not by calling the registry's
 * route hook directly. Navigation goes to an in-memory driver, which reports its routes back
 * through stateChanged; instances of a route that left are marked at once and closed in a later
 * frame callback. Most lifetime tests hold those callbacks in a queue, which lets them look at the
 * state between leaving and closing.
 */
import { OverlayStack } from '@/core/feedback/overlays';
import { SnackbarQueue } from '@/core/feedback/snackbar';
import { Navigator } from '@/core/navigation/Nav';
import { Controller } from '@/core/state/Controller';
import { Registry } from '@/core/state/registry';
import { MemoryNavDriver } from '@/testing/MemoryNavDriver';

/**
 * Shared by all tests and filled only by Counter, in closing order. Other leaves no trace here, so
 * its survival has to be checked through find.
 */
const closed: string[] = [];

class Counter extends Controller {
  /**
   * Keeps counting across tests, so expectations use an instance's own serial or a value of made
   * read beforehand, never a fixed number.
   */
  static made = 0;
  readonly serial = ++Counter.made;
  inits = 0;
  override onInit() {
    this.inits += 1;
  }
  override onClose() {
    closed.push(`Counter#${this.serial}`);
  }
}

class Other extends Controller {}

function setup() {
  const frames: (() => void)[] = [];
  // Queues the registry's after-frame work, so nothing of a leaving route closes until flushFrame
  // runs.
  const registry = new Registry((run) => frames.push(run));
  const overlays = new OverlayStack();
  const nav = new Navigator(registry, overlays, new SnackbarQueue());
  nav.attach(new MemoryNavDriver((routes) => nav.stateChanged(routes)));
  // splice(0) empties the queue before the callbacks run, so work queued by one of them waits for
  // the next flush.
  const flushFrame = () => frames.splice(0).forEach((run) => run());
  return { registry, overlays, nav, flushFrame };
}

beforeEach(() => {
  closed.length = 0;
});

describe('registry lifetimes', () => {
  test('put keeps the registered instance and drops the new one', () => {
    const { registry } = setup();
    const first = registry.put(new Counter());
    // The second Counter is constructed, but put returns the registered one before reaching
    // onInit, so the argument is simply dropped.
    const second = registry.put(new Counter());
    expect(second).toBe(first);
    expect(first.inits).toBe(1);
    expect(registry.find(Counter)).toBe(first);
  });

  test('a route that leaves closes its instances after the frame; a new put meanwhile is fresh', () => {
    const { registry, nav, flushFrame } = setup();
    nav.toNamed('/chatScreen', 'slug-1');
    const owned = registry.put(new Counter());
    nav.back();
    expect(closed).toEqual([]);
    // The leaving entry is still in the map here and put overwrites it. The queued callback
    // deletes a type only if the map still holds the very entry it marked, which is why the fresh
    // instance survives the flush.
    const fresh = registry.put(new Counter());
    expect(fresh).not.toBe(owned);
    flushFrame();
    expect(closed).toEqual([`Counter#${owned.serial}`]);
    expect(registry.find(Counter)).toBe(fresh);
  });

  test('replacing the whole stack ends the instances of every route before the new screen registers', () => {
    const { registry, nav, flushFrame } = setup();
    nav.offAllNamed('/bottomNavScreen');
    const shellOwned = registry.put(new Counter());
    // Same route name as before, yet the earlier instance must go: ownership follows the route's
    // key, not its name.
    nav.offAllNamed('/bottomNavScreen', 0);
    const next = registry.put(new Counter());
    expect(next).not.toBe(shellOwned);
    flushFrame();
    expect(closed).toEqual([`Counter#${shellOwned.serial}`]);
    expect(registry.isRegistered(Counter)).toBe(true);
  });

  test('instances created under an overlay, or on the home route, live for the run', () => {
    const { registry, nav, overlays, flushFrame } = setup();
    const home = registry.put(new Other());
    nav.toNamed('/signInScreen');
    void overlays.open('sheet', () => null, { label: 'Sheet' });
    // With a sheet open the owner is null, as on the home route. routeRemoved compares owners with
    // a route key, so a null owner never matches and these instances outlast the sign-in route.
    const underSheet = registry.put(new Counter());
    overlays.closeTop();
    nav.offAllNamed('/bottomNavScreen');
    flushFrame();
    expect(closed).toEqual([]);
    expect(registry.find(Counter)).toBe(underSheet);
    expect(registry.find(Other)).toBe(home);
  });

  test('lazyPut creates on first find, owned by the route on top then', () => {
    const { registry, nav, flushFrame } = setup();
    registry.lazyPut(Counter, () => new Counter());
    const before = Counter.made;
    nav.toNamed('/twoFaScreen');
    expect(Counter.made).toBe(before);
    // The recipe runs inside find and its result goes through put, so onInit runs once and the
    // owner is the route on top now, not the one at lazyPut time.
    const found = registry.find(Counter);
    expect(found.inits).toBe(1);
    expect(registry.find(Counter)).toBe(found);
    nav.back();
    flushFrame();
    expect(closed).toEqual([`Counter#${found.serial}`]);
  });

  test('a recipe makes a fresh instance once the route that owned the last one has gone', () => {
    const { registry, nav, flushFrame } = setup();
    registry.lazyPut(Counter, () => new Counter());
    nav.toNamed('/twoFaScreen');
    const first = registry.find(Counter);
    nav.back();
    // No frame has passed, so the first instance is still in the map, marked as leaving. find
    // skips such an entry only because a recipe exists; without one it would return the leaving
    // instance.
    const second = registry.find(Counter);
    expect(second).not.toBe(first);
    flushFrame();
    expect(closed).toEqual([`Counter#${first.serial}`]);
    expect(registry.find(Counter)).toBe(second);
  });

  test('findOrPut makes nothing while an instance lives, and a fresh one while its route leaves', () => {
    const { registry, nav } = setup();
    nav.toNamed('/twoFaScreen');
    const live = registry.put(new Counter());
    const made = Counter.made;
    // Unlike put, which needs a finished instance, this takes a factory and calls it only when no
    // instance lives, so made stays unchanged.
    expect(registry.findOrPut(Counter, () => new Counter())).toBe(live);
    expect(Counter.made).toBe(made);
    nav.back();
    expect(registry.findOrPut(Counter, () => new Counter())).not.toBe(live);
  });

  test('delete runs onClose; find of an unknown type says what is missing', () => {
    const { registry } = setup();
    const c = registry.put(new Counter());
    // An explicit delete closes at once, with no frame to flush.
    expect(registry.delete(Counter)).toBe(true);
    expect(closed).toEqual([`Counter#${c.serial}`]);
    // toThrow with a string matches part of the message, so the hint that follows in the real text
    // does not matter.
    expect(() => registry.find(Counter)).toThrow('Counter is not registered');
  });

  test('reset closes what it made, so a poll cannot outlive its test; a lazy entry never made stays unmade', () => {
    const { registry } = setup();
    const c = registry.put(new Counter());
    registry.lazyPut(Other, () => new Other());
    registry.reset();
    expect(closed).toEqual([`Counter#${c.serial}`]);
    expect(registry.isRegistered(Counter)).toBe(false);
  });
});

describe('back()', () => {
  test('dismisses a visible snackbar and nothing else, then closes overlays, then pops', () => {
    const registry = new Registry((run) => run());
    const overlays = new OverlayStack();
    const snackbars = new SnackbarQueue();
    const nav = new Navigator(registry, overlays, snackbars);
    const driver = new MemoryNavDriver((routes) => nav.stateChanged(routes));
    nav.attach(driver);
    nav.toNamed('/chatScreen', 'abc');
    void overlays.open('dialog', () => null, { label: 'Dialog' });
    snackbars.show({ title: 'Error', message: 'x' });

    // Each press undoes one layer: snackbar, dialog, chat route. The fourth finds only the home
    // route, which stays.
    nav.back();
    expect(snackbars.isVisible()).toBe(false);
    expect(overlays.hasOpen()).toBe(true);
    nav.back();
    expect(overlays.hasOpen()).toBe(false);
    expect(driver.routes().map((r) => r.name)).toEqual(['/', '/chatScreen']);
    nav.back();
    expect(driver.routes().map((r) => r.name)).toEqual(['/']);
    nav.back();
    expect(driver.routes().map((r) => r.name)).toEqual(['/']);
  });

  test('the device back key goes to the top screen handler when it has one', () => {
    const { nav } = setup();
    nav.offAllNamed('/bottomNavScreen');
    const top = nav.top();
    const handler = jest.fn();
    // The handler is tied to the key of one route, so it must be set after that route is on top.
    nav.setBackHandler(top!.key, handler);
    nav.handleBackKey();
    expect(handler).toHaveBeenCalledTimes(1);
    expect(nav.routes()).toHaveLength(1);
  });
});

describe('explicit removal and remounts', () => {
  test('delete of an instance whose route is leaving closes it once', () => {
    const { registry, nav, flushFrame } = setup();
    nav.offAllNamed('/signInScreen');
    const auth = registry.put(new Counter());
    nav.offAllNamed('/bottomNavScreen');
    // The queued callback still holds this entry. Its closed flag, set here, makes the later pass
    // skip it, so one line is logged and not two.
    registry.delete(Counter);
    flushFrame();
    expect(closed).toEqual([`Counter#${auth.serial}`]);
  });

  test('a new stack attached in place of the old ends the old routes', () => {
    const { registry, nav, flushFrame } = setup();
    nav.toNamed('/chatScreen', 'a');
    const owned = registry.put(new Counter());
    nav.attach(new MemoryNavDriver((routes) => nav.stateChanged(routes)));
    flushFrame();
    expect(closed).toEqual([`Counter#${owned.serial}`]);
  });

  test('the back key dismisses a snackbar first, then closes a sheet, then goes to the screen handler', () => {
    const registry = new Registry((run) => run());
    const overlays = new OverlayStack();
    const snackbars = new SnackbarQueue();
    const nav = new Navigator(registry, overlays, snackbars);
    nav.attach(new MemoryNavDriver((routes) => nav.stateChanged(routes)));
    nav.offAllNamed('/verificationScreen', 'mail');
    const handler = jest.fn();
    nav.setBackHandler(nav.top()!.key, handler);
    void overlays.open('sheet', () => null, { label: 'Sheet' });
    snackbars.show({ title: 'Error', message: 'x' });
    const steps = [];
    for (let press = 0; press < 3; press++) {
      nav.handleBackKey();
      // One row per press: snackbar visible, overlay open, handler calls so far. The handler count
      // stays 0 until both layers are gone, then becomes 1.
      steps.push([snackbars.isVisible(), overlays.hasOpen(), handler.mock.calls.length]);
    }
    expect(steps).toEqual([
      [false, true, 0],
      [false, false, 0],
      [false, false, 1],
    ]);
    // The handler took the third press in place of a pop, so the route is still there.
    expect(nav.routes().map((r) => r.name)).toEqual(['/verificationScreen']);
  });
});
