/*
 * Checks how ThemeService turns stored values into a mode and a contrast choice, and in which
 * order a change reaches the running app and the store. Most cases build a service over a fresh
 * MemoryGeneralStore, while the applied mode is read from the shared themeState. A restart is
 * imitated by a new service over the same store. Since themeState outlives each test, hooks put it
 * back afterwards.
 */
import { type GeneralStore, MemoryGeneralStore, type StoredValue } from '@/data/local/GeneralStore';
import { type ThemeMode, themeState } from '@/res/themes/themeState';
import { ThemeService } from '@/viewModel/services/ThemeService';

// themeState is shared by the whole file; a mode left dark here would break the later test that
// expects "system" after a mere save.
afterEach(() => themeState.setMode('system'));

test.each<[StoredValue | undefined, ThemeMode]>([
  [undefined, 'system'],
  ['', 'system'],
  ['system', 'system'],
  ['Dark', 'system'],
  [1, 'system'],
  ['light', 'light'],
  ['dark', 'dark'],
])('stored %p reads as %s', (stored, mode) => {
  // An undefined row leaves the key out altogether, which is a different case from the stored
  // empty string. "Dark" reads as "system" because the match is case-sensitive.
  const store = new MemoryGeneralStore(stored === undefined ? {} : { themeMode: stored });
  expect(new ThemeService(store).getThemeMode()).toBe(mode);
});

test('changing to dark applies it before the write, and a restart starts dark', () => {
  const store = new MemoryGeneralStore();
  const modeAtWrite: ThemeMode[] = [];
  const watched: GeneralStore = {
    read: (key) => store.read(key),
    keys: () => store.keys(),
    remove: (key) => store.remove(key),
    write: (key, value) => {
      // Notes the applied mode at the moment of the write: with the two steps swapped, this would
      // record "system" instead of "dark".
      modeAtWrite.push(themeState.getMode());
      return store.write(key, value);
    },
  };

  new ThemeService(watched).changeThemeMode('dark');

  expect(themeState.isDark()).toBe(true);
  expect(modeAtWrite).toEqual(['dark']);
  expect(store.values.get('themeMode')).toBe('dark');
  // With the running state back at "system", the "dark" read next can come from the store alone.
  themeState.setMode('system');
  expect(new ThemeService(store).getThemeMode()).toBe('dark');
});

test.each<ThemeMode>(['light', 'dark', 'system'])(
  'saving %s stores its name and leaves the app as it is',
  (mode) => {
    const store = new MemoryGeneralStore({ themeMode: 'other' });
    new ThemeService(store).saveThemeMode(mode);
    expect(store.values.get('themeMode')).toBe(mode);
    expect(themeState.getMode()).toBe('system');
  },
);

test('a failed write still leaves the new mode applied and raises nothing', async () => {
  const failing: GeneralStore = {
    read: () => undefined,
    keys: () => [],
    remove: async () => {},
    write: () => Promise.reject(new Error('disk full')),
  };
  new ThemeService(failing).changeThemeMode('light');
  // Gives the rejected write a turn of the event loop, so an unhandled rejection would surface
  // before the test ends.
  await new Promise((resolve) => setImmediate(resolve));
  expect(themeState.getMode()).toBe('light');
});

describe('the "High contrast" choice', () => {
  // The outer hook resets the mode but not the contrast choice, so this block clears both.
  afterEach(() => {
    themeState.setHighContrastChoice(false);
    themeState.setMode('system');
  });

  test.each<[StoredValue | undefined, boolean]>([
    [undefined, false],
    ['off', false],
    ['On', false],
    [true, false],
    ['on', true],
  ])('stored %p reads as %p', (stored, on) => {
    const store = new MemoryGeneralStore(stored === undefined ? {} : { highContrast: stored });
    expect(new ThemeService(store).getHighContrast()).toBe(on);
  });

  test('turning it on applies it at once and stores it beside an untouched mode', () => {
    const store = new MemoryGeneralStore({ themeMode: 'dark' });
    const service = new ThemeService(store);
    service.changeHighContrast(true);
    expect(themeState.isHighContrast()).toBe(true);
    expect(store.values.get('highContrast')).toBe('on');
    expect(service.getThemeMode()).toBe('dark');
    expect(store.values.get('themeMode')).toBe('dark');
    service.changeHighContrast(false);
    expect(themeState.isHighContrast()).toBe(false);
    expect(new ThemeService(store).getHighContrast()).toBe(false);
  });

  test('a restart applies the stored mode and choice together', () => {
    const store = new MemoryGeneralStore({ themeMode: 'dark', highContrast: 'on' });
    new ThemeService(store).applyStored();
    expect([themeState.getMode(), themeState.isHighContrast()]).toEqual(['dark', true]);
  });
});
