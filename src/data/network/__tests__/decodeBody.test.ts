/*
 * Checks `decodeBody` with random bytes and texts, so that the charset rules hold for bodies
 * nobody thought to list. Latin-1 and ASCII results are compared byte by byte, UTF-8 results by
 * encoding them again. A closing table fixes which charset names count as which encoding.
 */
import fc from 'fast-check';

import { FormatError } from '@/data/appException';
import { decodeBody } from '@/data/network/NetworkApiService';

const codes = (text: string) => Array.from(text, (c) => c.charCodeAt(0));
const bytes = fc.uint8Array({ maxLength: 64 });

/**
 * Makes a refusal comparable with a decoded text. Errors of another kind are thrown on and fail
 * the property.
 */
function outcome(body: Uint8Array, contentType: string): string | 'format error' {
  try {
    return decodeBody(body, contentType);
  } catch (error) {
    if (error instanceof FormatError) return 'format error';
    throw error;
  }
}

describe('body decoding', () => {
  test('Latin-1 maps every byte to the code point of the same number', () => {
    fc.assert(
      fc.property(bytes, (body) => {
        expect(codes(decodeBody(body, 'text/plain; charset=ISO-8859-1'))).toEqual(Array.from(body));
      }),
    );
  });

  test('US-ASCII rejects exactly the bodies with a byte above 127', () => {
    fc.assert(
      fc.property(bytes, (body) => {
        const result = outcome(body, 'application/json; charset=us-ascii');
        if (body.some((byte) => byte > 127)) expect(result).toBe('format error');
        else expect(codes(result)).toEqual(Array.from(body));
      }),
    );
  });

  test('UTF-8 gives back any text it was encoded from', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        // The leading "a" keeps a generated U+FEFF from standing first, where it would be dropped
        // as a byte-order mark.
        const body = new TextEncoder().encode(`a${text}`);
        expect(decodeBody(body, 'application/json')).toBe(`a${text}`);
      }),
    );
  });

  test('UTF-8 is strict: a body either fails or is read without replacing a byte', () => {
    const bom = [0xef, 0xbb, 0xbf];
    fc.assert(
      fc.property(
        fc.oneof(
          bytes,
          fc.string({ unit: 'binary' }).map((t) => new TextEncoder().encode(t)),
        ),
        (body) => {
          const result = outcome(body, 'application/json; charset=utf-8');
          if (result === 'format error') return;
          // A leading byte-order mark is dropped, as JSON readers may do.
          const expected = bom.every((b, i) => body[i] === b) ? body.subarray(3) : body;
          // A byte replaced by U+FFFD would come back as EF BF BD and break this equality.
          expect(Array.from(new TextEncoder().encode(result))).toEqual(Array.from(expected));
        },
      ),
    );
  });

  test.each([
    ['ISO_8859-1:1987', 'é'],
    ['l1', 'é'],
    ['CP819', 'é'],
    ['"csISOLatin1"', 'é'],
    ['ANSI_X3.4-1968', 'format error'],
    ['us', 'format error'],
    ['csASCII', 'format error'],
    ['windows-1252', 'format error'],
    ['utf-16', 'format error'],
  ])('the byte 0xE9 under charset %s reads as %s', (charset, expected) => {
    // 0xE9 is "é" in Latin-1, too high for ASCII and incomplete as UTF-8, so one byte separates
    // the three. windows-1252 fails although it has "é" there too.
    expect(outcome(Uint8Array.of(0xe9), `text/plain; format=flowed; charset=${charset}`)).toBe(expected);
  });
});
