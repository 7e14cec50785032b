// The monitoring list over real HTTP: strict records, served flags and links into conversations.
import { type Json, serverForSuite, shapeErrors, SHAPES } from './conversations.harness';

jest.setTimeout(30000);

const server = serverForSuite({ SEED_CONVERSATIONS: '60' });
/**
 * Read once before the tests and shared by them; they only read it.
 */
let lists: Json[];

beforeAll(async () => {
  const answer = await server().get('monitoring/list');
  expect(answer.status).toBe('success');
  lists = (answer.message as { lists: Json[] }).lists;
});

test('about twenty-five visitors, each parsing strictly with its property', () => {
  expect(lists).toHaveLength(25);
  for (const row of lists) {
    // An empty list means the record has the expected shape. The property inside it is checked
    // against a shape of its own.
    expect(shapeErrors(row, SHAPES.monitor)).toEqual([]);
    expect(shapeErrors(row.property, SHAPES.property)).toEqual([]);
  }
  // Lower case makes this check ignore how the stage is capitalised; the next one needs at least
  // two different stages as served.
  expect(new Set(lists.map((r) => String(r.stage).toLowerCase()))).toContain('active');
  expect(new Set(lists.map((r) => r.stage)).size).toBeGreaterThan(1);
});

test('each row opens a conversation of the agent whose message count it shows', async () => {
  // Follows the first five rows only, with one request for each.
  for (const row of lists.slice(0, 5)) {
    const answer = await server().get(`inbox/view?hash_slug=${String(row.hash_slug)}`);
    expect(answer.status).toBe('success');
    const message = answer.message as { chatDetails: Json[]; chat: Json };
    // Number makes the comparison hold whether the count is served as a number or as text.
    expect(message.chatDetails).toHaveLength(Number(row.chat_details_count));
    expect(message.chat.visitor).toBe(row.visitor);
  }
});

test('country flags are SVG pictures served at the URL in the row', async () => {
  // Visitors may share a country, so each distinct picture is fetched once.
  const urls = [...new Set(lists.map((r) => String(r.visitor_country_image)))];
  for (const url of urls) {
    expect(url).toMatch(new RegExp(`^${server().base}/files/flags/[a-z]{2}\\.svg$`));
    const response = await fetch(url);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^image\/svg\+xml/);
    // The s flag lets the dot match line breaks, so a picture written over several lines passes
    // too.
    expect(await response.text()).toMatch(/^<svg xmlns="http:\/\/www\.w3\.org\/2000\/svg"[^>]*>.*<\/svg>$/s);
  }
});

test('another agent sees only their own visitors', async () => {
  const db = server().dev.ctx.db;
  const { n } = db
    .prepare(
      `SELECT COUNT(*) AS n FROM monitored_visitors m JOIN conversations c ON c.id = m.conversation_id
       JOIN agents a ON a.id = c.agent_id WHERE a.username = 'demo'`,
    )
    .get() as { n: number };
  // The rows the database holds for demo must equal the rows served.
  expect(n).toBe(lists.length);
  // There must also be visitors of other agents, since otherwise a list without any filter by
  // agent would pass the check above.
  expect(
    (db.prepare('SELECT COUNT(*) AS n FROM monitored_visitors').get() as { n: number }).n,
  ).toBeGreaterThan(n);
});
