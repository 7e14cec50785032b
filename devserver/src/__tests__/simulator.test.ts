// The simulator driven by a fake clock against a real server: what the agent and the client see.
import { createRandom } from '../seed/random';
import { type Clock, startSimulator } from '../simulator';
import { type Json, listQuery, pageBlock, serverForSuite } from './conversations.harness';

jest.setTimeout(30000);

/**
 * setImmediate fires after the promise callbacks already queued, so awaiting this lets async work
 * begun by a timer callback move on before the test does.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Timers that fire only when the test moves time forward. */
class FakeClock implements Clock {
  private t = Date.now();
  private nextId = 1;
  private readonly timers = new Map<number, { at: number; fn: () => void }>();

  now(): number {
    return this.t;
  }

  /**
   * Only records the callback. A timer set inside another callback counts from that callback's due
   * time, since advance() moves t there first.
   */
  setTimeout(fn: () => void, ms: number): number {
    const id = this.nextId++;
    this.timers.set(id, { at: this.t + ms, fn });
    return id;
  }

  clearTimeout(handle: unknown): void {
    this.timers.delete(handle as number);
  }

  get pending(): number {
    return this.timers.size;
  }

  /**
   * Fires what falls due up to and including t + ms. The map is read afresh each round because a
   * callback may set or clear timers: one that re-arms itself every 1000 ms runs three times in
   * advance(3000).
   */
  async advance(ms: number): Promise<void> {
    const end = this.t + ms;
    for (;;) {
      // Earliest first; timers due at the same moment fire in the order they were set, which the
      // rising ids record.
      const due = [...this.timers.entries()]
        .filter(([, timer]) => timer.at <= end)
        .sort((a, b) => a[1].at - b[1].at || a[0] - b[0])[0];
      if (!due) break;
      // Removal comes before the call, so a timer fires once, and t moves to its due time so that
      // now() inside the callback does not read the end of the whole step.
      this.timers.delete(due[0]);
      this.t = due[1].at;
      due[1].fn();
      await flush();
      await flush();
    }
    this.t = end;
  }
}

const server = serverForSuite({ SEED_CONVERSATIONS: '60' });
let clock: FakeClock;
let stop: () => void;

beforeEach(() => {
  clock = new FakeClock();
  stop = startSimulator(server().dev.ctx, {
    clock,
    intervalMs: 1000,
    random: createRandom(7),
    baseUrl: `${server().base}/`,
  });
  // Emptied after the simulator has started, so delivered() counts only what came after the setup.
  server().realtime.published.length = 0;
  server().realtime.pushed.length = 0;
});

afterEach(() => stop());

const tab = async (type: string, page = 1) =>
  pageBlock(
    await server().get(listQuery('inbox/list', { type, visitor: '', ip: '', created_at: '', page })),
    'chats',
  );

async function details(slug: string): Promise<Json[]> {
  const answer = await server().get(`inbox/view?hash_slug=${slug}`);
  return (answer.message as { chatDetails: Json[] }).chatDetails;
}

/** A joined conversation of the demo agent with the given broker. */
async function joined(broker: string): Promise<string> {
  // Page 1 also tells how many pages there are; with last_page 1 the loop below adds nothing.
  const { data, last_page } = await tab('answered');
  const rows = [...data];
  for (let page = 2; page <= last_page; page++) rows.push(...(await tab('answered', page)).data);
  for (const row of rows) {
    const answer = await server().get(`inbox/view?hash_slug=${String(row.hash_slug)}`);
    if ((answer.message as Json).chatting_broker === broker) return String(row.hash_slug);
  }
  throw new Error(`no joined ${broker} conversation`);
}

async function reply(slug: string, text: string): Promise<void> {
  const form = new FormData();
  form.append('hash_slug', slug);
  form.append('message', text);
  // Checked here so that a refused reply is not mistaken later for a visitor who never answers.
  expect((await server().postMultipart('new/message', form)).status).toBe('success');
}

/** What the client would receive for one conversation, whichever broker carries it. */
function delivered(slug: string): Json[] {
  // Pusher data is a JSON string and must be parsed, while a Firebase push holds the object
  // itself. Pusher messages come first whatever their time.
  return [
    ...server()
      .realtime.published.filter(
        (p) => p.channel === `chatting.${slug}` && p.event === 'App\\Events\\ChattingEvent',
      )
      .map((p) => (JSON.parse(p.data) as { message: Json }).message),
    ...server()
      .realtime.pushed.filter((p) => p.path === `chat_rooms/${slug}/messages`)
      .map((p) => (p.value as { message: Json }).message),
  ];
}

test.each(['pusher', 'firebase'])(
  'the visitor of a joined %s conversation answers a few seconds after the agent',
  async (broker) => {
    const slug = await joined(broker);
    await reply(slug, 'Could you tell me your order number?');
    await clock.advance(1000);
    expect(delivered(slug)).toEqual([]);

    await clock.advance(5000);
    const messages = delivered(slug);
    expect(messages).toHaveLength(1);
    expect(messages[0]).toMatchObject({ type: 'visitor', file_count: 0 });
    // The answer must be stored last, directly after the agent's text, and equal what was
    // delivered field for field.
    const stored = await details(slug);
    expect(stored[stored.length - 1]).toEqual(messages[0]);
    expect(stored[stored.length - 2]).toMatchObject({
      type: 'agent',
      message: 'Could you tell me your order number?',
    });

    // One answer per reply: time alone brings nothing more.
    await clock.advance(30_000);
    expect(delivered(slug)).toHaveLength(1);
  },
);

test('a conversation ended before the visitor typed gets no answer', async () => {
  const slug = await joined('pusher');
  await reply(slug, 'Anything else?');
  await clock.advance(1000);
  expect((await server().post('end/chat', { hash_slug: slug })).status).toBe('success');
  // Counted after the ending, so a message stored by the ending itself would not upset the
  // comparison.
  const before = (await details(slug)).length;
  await clock.advance(10_000);
  expect(delivered(slug)).toEqual([]);
  expect(await details(slug)).toHaveLength(before);
});

test('new waiting conversations appear now and then and the monitoring list changes', async () => {
  // Only page 1 is read, before and after; that is enough because new conversations are expected
  // at the top.
  const waitingBefore = (await tab('unanswered')).data.map((r) => r.hash_slug);
  // Kept as text so that a change in any field of the answer counts.
  const monitoringBefore = JSON.stringify((await server().get('monitoring/list')).message);

  await clock.advance(10 * 60_000);

  const waiting = (await tab('unanswered')).data;
  const fresh = waiting.filter((r) => !waitingBefore.includes(r.hash_slug));
  expect(fresh.length).toBeGreaterThan(0);
  // The newest conversations come first, each opened by its visitor and watched on the monitoring list.
  expect(waiting[0].hash_slug).toBe(fresh[0].hash_slug);
  const opening = await details(String(fresh[0].hash_slug));
  expect(opening).toHaveLength(1);
  expect(opening[0].type).toBe('visitor');
  const monitoring = (await server().get('monitoring/list')).message as { lists: Json[] };
  expect(JSON.stringify(monitoring)).not.toBe(monitoringBefore);
  expect(monitoring.lists.map((r) => r.hash_slug)).toContain(fresh[0].hash_slug);
});

test('stop ends every timer', async () => {
  await clock.advance(3000);
  // afterEach calls stop again, so it has to bear a second call.
  stop();
  expect(clock.pending).toBe(0);
  const countBefore = server().dev.ctx.db.prepare('SELECT COUNT(*) AS n FROM conversations').get();
  await clock.advance(10 * 60_000);
  expect(server().dev.ctx.db.prepare('SELECT COUNT(*) AS n FROM conversations').get()).toEqual(countBefore);
});
