import { attachmentServices } from '@/core/platform/attachmentServices';
import { signOutTasks } from '@/core/state/signOutTasks';
import { generalStore, MemoryGeneralStore } from '@/data/local/GeneralStore';
import { sessionStore } from '@/data/local/SessionStore';
import { sessionRefusedNotice } from '@/data/network/sessionRefused';
import { AppServices } from '@/dependency/AppServices';
import { platform } from '@/util/platform';

test('what a test hands in is gone after the reset, and each sign-out step runs once', async () => {
  const refused: string[] = [];
  let dropped = 0;
  const store = new MemoryGeneralStore({ themeMode: 'dark' });
  AppServices.reset();
  AppServices.install({
    platform: { exitApp: () => {} },
    generalStore: store,
    sessionRefused: (token) => void refused.push(token),
    attachments: { ...attachmentServices(), dropDownloads: async () => void (dropped += 1) },
  });
  sessionRefusedNotice('t1');
  expect(refused).toEqual(['t1']);
  // Merged over the stand-ins: what was not handed in still says it is missing.
  expect(() => platform().openUrl('https://x.test')).toThrow('Link launcher is not available');
  expect(generalStore()).toBe(store);

  AppServices.reset();
  AppServices.reset();
  AppServices.install({
    attachments: { ...attachmentServices(), dropDownloads: async () => void (dropped += 1) },
  });
  // `dropped` is still 0 here and both installs add to the same counter, so 1 means that neither
  // the first install nor the doubled reset left an extra step behind.
  await signOutTasks.runAll();
  expect(dropped).toBe(1);
  sessionRefusedNotice('t2');
  expect(refused).toEqual(['t1']);
  expect(generalStore()).not.toBe(store);
  expect(() => platform().exitApp()).toThrow('Exit is not available');
  expect(sessionStore()).toBe(sessionStore());
});
