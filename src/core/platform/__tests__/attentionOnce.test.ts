/*
 * Pins down when AttentionOnce passes a message to its callback. Messages come by two paths, heard
 * with a time and polled with text alone, so the cases mix the paths and their order and then read
 * what the callback recorded.
 */
import { type Alert, AttentionOnce, messageStart } from '../attentionOnce';

function counter() {
  const counted: string[] = [];
  const once = new AttentionOnce(
    ({ slug, visitor, text }: Alert) => void counted.push(`${slug} ${visitor}: ${text}`),
  );
  return { once, counted };
}

test('a message heard by the open conversation and by the inbox counts once; others each count', () => {
  const { once, counted } = counter();
  const hello = { message: 'hello', time: '10:01 AM' };
  once.heard('slug-1', 'Ann', hello);
  once.heard('slug-1', '', hello);
  once.heard('slug-2', 'Bob', hello);
  // Same conversation and text, but a new time makes it another message.
  once.heard('slug-1', 'Ann', { message: 'hello', time: '10:02 AM' });
  expect(counted).toEqual(['slug-1 Ann: hello', 'slug-2 Bob: hello', 'slug-1 Ann: hello']);
});

test.each([
  ['the feed first, then page 1', ['feed', 'page']],
  ['page 1 first, then the feed', ['page', 'feed']],
  ['page 1 twice', ['page', 'page']],
])('one message seen by %s counts once', (_case, order) => {
  const { once, counted } = counter();
  for (const path of order) {
    if (path === 'feed') once.heard('s', 'Ann', { message: 'Is it in stock?', time: '10:01 AM' });
    else once.polled('s', 'Ann', 'Is it in stock?');
  }
  expect(counted).toEqual(['s Ann: Is it in stock?']);
});

test('after page 1 counted a message, the next one of that conversation counts on either path', () => {
  const { once, counted } = counter();
  once.polled('s', 'Ann', 'first');
  // The polled copy had no time, yet this one with the same text is taken as the same message.
  once.heard('s', 'Ann', { message: 'first', time: '10:01 AM' });
  once.heard('s', 'Ann', { message: 'second', time: '10:02 AM' });
  once.polled('s', 'Ann', 'third');
  expect(counted).toEqual(['s Ann: first', 's Ann: second', 's Ann: third']);
});

// Thirty words make 150 characters; 24 of them make 120, or 119 once the last space is trimmed,
// and the ellipsis brings it back to 120.
test.each([
  ['  Hello\n  there  ', 'Hello there'],
  ['x'.repeat(120), 'x'.repeat(120)],
  [`${'word '.repeat(30)}`, `${'word '.repeat(24).trimEnd()}…`],
])('the notification shows the start of the message: %j', (text, shown) => {
  expect(messageStart(text)).toBe(shown);
  expect(messageStart(text).length).toBeLessThanOrEqual(120);
});
