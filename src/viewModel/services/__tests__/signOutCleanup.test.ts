// Signing out leaves nothing of the agent's conversations behind: typed drafts, picked files, downloads.
import type { AttachmentServices } from '@/core/platform/attachmentServices';
import { signOutTasks } from '@/core/state/signOutTasks';
import { MemoryGeneralStore } from '@/data/local/GeneralStore';
import { AppServices } from '@/dependency/AppServices';
import { freshWorld } from '@/testing/world';
import { ChatDrafts } from '@/viewModel/services/chatDrafts';
import { openAccountCache } from '@/viewModel/services/offlineCache';
import { outboxes } from '@/viewModel/services/outbox';

test('sign-out removes every draft, the picked files and the downloads, and keeps other settings', async () => {
  const { cache } = freshWorld();
  // Two settings unrelated to drafts, which must still be there after sign-out has emptied the
  // rest.
  const store = new MemoryGeneralStore({ themeMode: 'dark', languageIndex: 2 });
  AppServices.install({ generalStore: store });
  let dropped = 0;
  const files: AttachmentServices = {
    pickFiles: async () => undefined,
    download: async () => ({ status: 200, path: '' }),
    open: async () => {},
    dropDownloads: async () => {
      dropped += 1;
    },
  };
  AppServices.install({ attachments: files });
  await openAccountCache('ann');
  const drafts = new ChatDrafts();
  drafts.write('a1', { text: 'half a reply', notSent: false });
  drafts.write('b2', { text: 'failed one', notSent: true });
  drafts.setFiles('a1', [new Blob(['x'])]);
  // Draft writes finish later than `write` returns; waiting here makes sure they are in the cache
  // before it is measured.
  await outboxes.get().stored();
  // Without this check the later size of 0 would also pass if nothing had ever been stored.
  expect(cache.values.size).toBeGreaterThan(0);

  await signOutTasks.runAll();

  expect([...store.values.keys()].sort()).toEqual(['languageIndex', 'themeMode']);
  expect(cache.values.size).toBe(0);
  // A new ChatDrafts asks for the outbox again, so this is what the next reader finds. The file
  // check after it can use the old instance, because all instances share one map of picked files.
  expect(await new ChatDrafts().read('a1')).toEqual({ text: '', notSent: false });
  expect(drafts.filesOf('a1')).toEqual([]);
  expect(dropped).toBe(1);
});
