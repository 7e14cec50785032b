// A draft is personal data: the general store holds it sealed, and it opens again after a restart.
import { MemoryGeneralStore } from '@/data/local/GeneralStore';
import { ChatDrafts, draftsStored } from '@/viewModel/services/chatDrafts';

/** The same stored values, as a new run loads them. */
const restarted = (store: MemoryGeneralStore) => new MemoryGeneralStore(Object.fromEntries(store.values));

test('the stored draft holds no clear text and opens again after a restart', async () => {
  const store = new MemoryGeneralStore();
  // write returns before the text is sealed and stored; draftsStored waits for the queue, without
  // which the lookup below would find nothing.
  new ChatDrafts(() => store).write('a1', { text: 'Zofia, your refund is on its way', notSent: true });
  await draftsStored();

  const stored = store.values.get('chatDraft:a1');
  expect(typeof stored).toBe('string');
  // Searches the keys and values of the whole store, so neither the text nor the field name
  // notSent may show up anywhere in it.
  expect(JSON.stringify([...store.values])).not.toMatch(/Zofia|refund|notSent/);
  // Drafts are remembered per store object, so a copied store has no remembered draft and read has
  // to open the sealed text.
  const next = new ChatDrafts(() => restarted(store));
  expect(await next.read('a1')).toEqual({ text: 'Zofia, your refund is on its way', notSent: true });
});

test('a clear draft of an earlier version still opens and is sealed in its place', async () => {
  const store = new MemoryGeneralStore({ 'chatDraft:a1': { text: 'half a reply', notSent: false } });
  expect(await new ChatDrafts(() => store).read('a1')).toEqual({ text: 'half a reply', notSent: false });
  // The read returns the clear draft at once and only queues its sealed replacement.
  await draftsStored();
  expect(JSON.stringify(store.values.get('chatDraft:a1'))).not.toContain('half');
});

// Opening takes the entry's key as well as the text: what was sealed under "chatDraft:b2" and is
// moved to "chatDraft:a1" doesn't open there.
test.each([
  ['sealed for another conversation', (s: MemoryGeneralStore) => s.values.get('chatDraft:b2') ?? ''],
  ['not sealed text', () => 'AAAA.BBBB'],
])('a draft %s counts as none', async (_, forged) => {
  const store = new MemoryGeneralStore();
  new ChatDrafts(() => store).write('b2', { text: 'other', notSent: false });
  await draftsStored();
  const loaded = restarted(store);
  loaded.values.set('chatDraft:a1', forged(store));
  expect(await new ChatDrafts(() => loaded).read('a1')).toEqual({ text: '', notSent: false });
});

test('the last typed text is the one stored, and an emptied draft leaves no key', async () => {
  const store = new MemoryGeneralStore();
  const drafts = new ChatDrafts(() => store);
  for (const text of ['H', 'He', 'Hel']) drafts.write('a1', { text, notSent: false });
  drafts.write('c3', { text: 'gone', notSent: false });
  // clear writes an empty draft, which becomes a removal queued behind the write of "gone", so the
  // key ends up absent.
  drafts.clear('c3');
  await draftsStored();
  expect(await new ChatDrafts(() => restarted(store)).read('a1')).toEqual({ text: 'Hel', notSent: false });
  expect(store.keys()).toEqual(['chatDraft:a1']);
});
