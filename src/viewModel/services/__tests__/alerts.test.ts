// The unread marks kept sealed per account, the alerts' once-only rule and the sound setting.
import type { AlertPlatform } from '@/core/platform/attention';
import type { Alert } from '@/core/platform/attentionOnce';
import { MemoryCacheStore } from '@/data/local/cache/CacheStore';
import { OfflineCache } from '@/data/local/cache/OfflineCache';
import { MemoryGeneralStore } from '@/data/local/GeneralStore';
import { testSealer } from '@/testing/world';

import { Alerts, AlertSound } from '../alerts';
import { RowMarks } from '../RowMarks';

/**
 * A second call with the same store builds a separate OfflineCache over the same kept entries,
 * which is how the tests play a restart. The returned forAccount has the shape the RowMarks
 * constructor takes.
 */
function cacheOn(store: MemoryCacheStore, account = 'ann') {
  const cache = new OfflineCache({ store, sealer: testSealer });
  return { cache, forAccount: () => Promise.resolve(cache.forAccount(account)) };
}

/**
 * The flags live in one mutable state object that is read at call time, so a test can hide the app
 * halfway through by setting state.hidden.
 */
function fakePlatform(hidden = true, allowed = true) {
  const shown: string[] = [];
  const state = { hidden, allowed, grant: () => {} };
  const platform: AlertPlatform = {
    show: (alert: Alert, _open, grant, sound) => {
      // Kept on each call, before the hidden check, so a test can grant the permission later and
      // more than once.
      state.grant = grant;
      // An alert leaves a line here only while the app is hidden: visitor Ann with text Hi and
      // sound on gives "Ann: Hi (sound)".
      if (state.hidden) shown.push(`${alert.visitor}: ${alert.text}${sound ? ' (sound)' : ''}`);
    },
    hidden: () => state.hidden,
    allowed: () => state.allowed,
  };
  return { platform, shown, state };
}

describe('unread marks', () => {
  test('count per conversation, end when opened, and come back sealed after a restart', async () => {
    const store = new MemoryCacheStore();
    const marks = new RowMarks(cacheOn(store).forAccount);
    marks.addUnread('a');
    marks.addUnread('a');
    marks.addUnread('b');
    marks.learnBroker('b', 'firebase');
    // These edits run before the load has finished, so each is applied at once and also queued.
    // opened() cannot skip its edit yet either, because the kept marks might still hold an unread
    // count for "a".
    marks.opened('a');
    await marks.whenSaved();
    // Nothing readable in the store: the marks are sealed.
    expect([...store.values.keys()]).toContain('entry:rowMarks');
    expect([...store.values.values()].join()).not.toContain('firebase');

    const again = new RowMarks(cacheOn(store).forAccount);
    await again.loaded;
    // Conversation "a" went 1, 2, then 0. "b" keeps its 1 because learning the broker copies the
    // existing mark and adds to it.
    expect([again.unread('a'), again.unread('b'), again.broker('b')]).toEqual([0, 1, 'firebase']);
  });

  test("marks made before the kept ones are read are laid over them; another account's are not read", async () => {
    const store = new MemoryCacheStore();
    const first = new RowMarks(cacheOn(store).forAccount);
    first.addUnread('a');
    await first.whenSaved();
    const second = new RowMarks(cacheOn(store).forAccount);
    // Runs on the empty map first, giving 1, and is replayed once the kept marks are in: the kept
    // 1 becomes 2.
    second.addUnread('a');
    await second.loaded;
    expect(second.unread('a')).toBe(2);
    const other = new RowMarks(cacheOn(store, 'bob').forAccount);
    await other.loaded;
    expect(other.unread('a')).toBe(0);
  });

  test('a kept value of another shape is dropped, not trusted', async () => {
    const store = new MemoryCacheStore();
    const { cache } = cacheOn(store);
    // Written past RowMarks, straight into the cache, so that parseMarks meets a count that is not
    // a number and throws. The load must still settle, with no marks.
    await cache.forAccount('ann').put('rowMarks', { a: { unread: 'many' } });
    const marks = new RowMarks(() => Promise.resolve(cache.forAccount('ann')));
    await marks.loaded;
    expect(marks.unread('a')).toBe(0);
    expect(await cache.forAccount('ann').get('rowMarks')).toBeUndefined();
  });
});

describe('alerts', () => {
  // The marks get no cache here, so they live in memory only. The sound reads the permission
  // through a function, so a later change of state.allowed counts.
  function alerts(hidden = true, stored: Record<string, string> = {}, allowed = true) {
    const fake = fakePlatform(hidden, allowed);
    const general = new MemoryGeneralStore(stored);
    const tones: number[] = [];
    const made = new Alerts({
      marks: new RowMarks(async () => undefined),
      platform: fake.platform,
      sound: new AlertSound(general, () => fake.state.allowed),
      tone: () => void tones.push(1),
      open: () => {},
    });
    return { made, ...fake, general, tones };
  }

  test('one message heard by the open conversation, its row and page 1 alerts once', () => {
    const { made, shown } = alerts();
    made.once.heard('s', 'Ann', { message: 'Hi', time: '10:01 AM' });
    // The same message by another route, this time without a time; it must not count as a second
    // one.
    made.once.polled('s', 'Ann', 'Hi');
    made.once.heard('s', 'Ann', { message: 'Hi', time: '10:01 AM' });
    made.once.polled('n', 'Bob', 'New chat');
    expect(shown).toEqual(['Ann: Hi (sound)', 'Bob: New chat (sound)']);
    expect([made.marks.unread('s'), made.marks.unread('n')]).toEqual([1, 1]);
  });

  test('the conversation on screen while the app is shown is neither marked nor sounded', () => {
    const { made, shown, tones, state } = alerts(false);
    made.showing('s');
    made.once.heard('s', 'Ann', { message: 'seen', time: '1' });
    made.once.heard('t', 'Bob', { message: 'elsewhere', time: '1' });
    expect([made.marks.unread('s'), made.marks.unread('t'), tones.length, shown.length]).toEqual([
      0, 1, 1, 0,
    ]);
    state.hidden = true;
    made.once.heard('s', 'Ann', { message: 'while away', time: '2' });
    // The conversation stays unmarked because it is still the one on screen, yet with the app
    // hidden it does sound and show an alert.
    expect([made.marks.unread('s'), tones.length, shown]).toEqual([0, 2, ['Ann: while away (sound)']]);
    // Opening the other conversation reads what was unread there.
    made.left('s');
    made.showing('t');
    expect(made.marks.unread('t')).toBe(0);
  });

  test.each([
    ['no choice, notifications not allowed yet', {}, false, false],
    ['no choice, notifications allowed', {}, true, true],
    ['"off" chosen, notifications allowed', { alertSound: 'off' }, true, false],
    ['"on" chosen, notifications not allowed', { alertSound: 'on' }, false, true],
  ])('sound with %s', (_case, stored, allowed, on) => {
    const { made, tones } = alerts(true, stored, allowed);
    // A stored choice wins whichever way the permission stands; without one, the sound follows the
    // permission.
    expect(made.sound.isOn()).toBe(on);
    made.once.heard('s', 'Ann', { message: 'Hi', time: '1' });
    expect(tones.length).toBe(on ? 1 : 0);
  });

  test('allowing notifications the first time turns sound on and stores it; a choice made stays', () => {
    const { made, general, state } = alerts(true, {}, false);
    made.once.heard('s', 'Ann', { message: 'Hi', time: '1' });
    state.grant();
    expect(general.read('alertSound')).toBe('on');
    made.sound.change(false);
    // The second grant finds "off" already stored and must leave it.
    state.grant();
    expect(general.read('alertSound')).toBe('off');
  });
});
