// Outside values (slugs, ids, types, search words) must never change the shape of a URL.
export type UrlValue = string | number | boolean;

/** Query parameters in the order they are sent; undefined leaves a key out, '' sends it empty. */
export type QueryParams = Record<string, UrlValue | undefined>;

/** Replaces unpaired surrogates with U+FFFD, which the percent-encoders would otherwise reject. */
export function wellFormed(text: string): string {
  return text.replace(/[\uD800-\uDBFF][\uDC00-\uDFFF]|[\uD800-\uDFFF]/g, (unit) =>
    unit.length === 2 ? unit : '\uFFFD',
  );
}

/** Percent-encodes a value for a query parameter or a path segment. */
export function encodeQueryValue(value: UrlValue): string {
  return encodeURIComponent(wellFormed(String(value)));
}

/** Tagged template: every interpolated value is percent-encoded, the fixed parts are kept. */
export function query(parts: TemplateStringsArray, ...values: UrlValue[]): string {
  let out = parts[0];
  values.forEach((value, i) => {
    out += encodeQueryValue(value) + parts[i + 1];
  });
  return out;
}

/** application/x-www-form-urlencoded encoding of one key or value (blank as "+"). */
export function formEncode(text: string): string {
  return encodeQueryValue(text)
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}
