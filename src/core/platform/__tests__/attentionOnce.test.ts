/*
 * Checks that attentionOnce lets a message through once per slug, time and text: a repeat under a
 * blank visitor name is dropped, a new slug or time counts.
 */
import { attentionOnce } from '../attentionOnce';

test('a message heard by the open conversation and by the inbox counts once; others each count', () => {
  const counted: string[] = [];
  const heard = attentionOnce((visitor, text) => void counted.push(`${visitor}: ${text}`));
  const hello = { message: 'hello', time: '10:01 AM' };
  heard('slug-1', 'Ann', hello);
  heard('slug-1', '', hello);
  heard('slug-2', 'Bob', hello);
  heard('slug-1', 'Ann', { message: 'hello', time: '10:02 AM' });
  expect(counted).toEqual(['Ann: hello', 'Bob: hello', 'Ann: hello']);
});
