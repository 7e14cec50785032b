// Signing out leaves nothing of the agent's conversations behind: typed drafts, picked files, downloads.
import type { AttachmentServices } from '@/core/platform/attachmentServices';
import { signOutTasks } from '@/core/state/signOutTasks';
import { MemoryGeneralStore } from '@/data/local/GeneralStore';
import { AppServices } from '@/dependency/AppServices';
import { ChatDrafts, draftsStored } from '@/viewModel/services/chatDrafts';

beforeEach(() => AppServices.reset());

test('sign-out removes every draft, the picked files and the downloads, and keeps other settings', async () => {
  // The two settings have keys outside the "chatDraft:" prefix, by which sign-out picks what to
  // remove, so they must still be there at the end.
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
  const drafts = new ChatDrafts(() => store);
  drafts.write('a1', { text: 'half a reply', notSent: false });
  drafts.write('b2', { text: 'failed one', notSent: true });
  // Picked files are kept in memory and never reach the store, so they need a check of their own
  // after sign-out.
  drafts.setFiles('a1', [new Blob(['x'])]);
  await draftsStored();
  // Proves both drafts were stored first; without it the test could pass with nothing to remove.
  expect(store.keys().filter((k) => k.startsWith('chatDraft:'))).toHaveLength(2);

  await signOutTasks.runAll();

  expect(store.keys().sort()).toEqual(['languageIndex', 'themeMode']);
  // Asks the same ChatDrafts object, so the copy remembered in memory must be gone too, not just
  // the stored one.
  expect(await drafts.read('a1')).toEqual({ text: '', notSent: false });
  expect(drafts.filesOf('a1')).toEqual([]);
  expect(dropped).toBe(1);
});
