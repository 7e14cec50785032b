/*
 * Checks that outside values survive percent-encoding and form encoding without changing the shape
 * of a URL, using fixed examples and random texts compared with the platform's own URL classes.
 */
import fc from 'fast-check';

import { encodeQueryValue, formEncode, query } from '@/util/url';

describe('url values', () => {
  test('a slug with URL delimiters and blanks is percent-encoded, the fixed parts kept', () => {
    const slug = 'a/b?c#d&e=f g';
    expect(query`inbox/view?hash_slug=${slug}`).toBe('inbox/view?hash_slug=a%2Fb%3Fc%23d%26e%3Df%20g');
    expect(query`resend-code?type=${'two fa'}&id=${7}`).toBe('resend-code?type=two%20fa&id=7');
  });

  test('any value comes back unchanged from the parsed URL', () => {
    fc.assert(
      fc.property(fc.string(), fc.string(), (slug, type) => {
        const url = new URL(query`https://x.test/api/inbox/view?hash_slug=${slug}&type=${type}`);
        expect(url.pathname).toBe('/api/inbox/view');
        // Comparing the full list of pairs also shows that no value added or cut off a parameter.
        expect([...url.searchParams]).toEqual([
          ['hash_slug', slug],
          ['type', type],
        ]);
      }),
    );
  });

  test('an unpaired surrogate becomes U+FFFD instead of throwing', () => {
    // encodeURIComponent alone throws on a lone surrogate; EF BF BD is U+FFFD in UTF-8.
    expect(encodeQueryValue('a\uD800b')).toBe('a%EF%BF%BDb');
  });

  test('form encoding matches the URL standard for every text', () => {
    // Draws from all UTF-16 units, so unpaired surrogates turn up too.
    const unit = fc.integer({ min: 0, max: 0xffff }).map((code) => String.fromCharCode(code));
    fc.assert(
      fc.property(fc.string({ unit }), fc.string({ unit }), (key, value) => {
        expect(`${formEncode(key)}=${formEncode(value)}`).toBe(
          new URLSearchParams([[key, value]]).toString(),
        );
      }),
    );
  });
});
