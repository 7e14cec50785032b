// Keeps a built answer per key (a conversation) and its compressed forms until the key's stamp
// moves on, so agents viewing one long conversation cost one build and one compression, not one each.
import { promisify } from 'node:util';
import zlib from 'node:zlib';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

export type Encoding = 'br' | 'gzip' | 'identity';

/** The best of br, gzip and no encoding that an Accept-Encoding header allows. */
export function preferredEncoding(header: string | string[] | undefined): Encoding {
  const accepted = new Map<string, number>();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)?.[1]).find(Boolean);
    if (name) accepted.set(name, q === undefined ? 1 : Number(q));
  }
  const allows = (name: string) => (accepted.get(name) ?? accepted.get('*') ?? 0) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return 'identity';
}

interface Entry {
  stamp: string;
  forms: Map<Encoding, Promise<Buffer>>;
  bytes: number;
}

export class AnswerCache<K> {
  private readonly entries = new Map<K, Entry>();
  private bytes = 0;

  /** `maxBytes` bounds what all kept answers hold together; the least recently used go first. */
  constructor(
    private readonly maxBytes = 64 * 1024 * 1024,
    private readonly brotliQuality = 4,
  ) {}

  /**
   * The answer of `key` in `encoding`. It is built (once, however many ask at the same time) when
   * the key is new or its stamp differs from the kept one; each encoding is made once, off the
   * main thread.
   */
  get(key: K, stamp: string, encoding: Encoding, build: () => Promise<string>): Promise<Buffer> {
    let entry = this.entries.get(key);
    if (entry && entry.stamp !== stamp) this.drop(key, entry);
    if (!entry || entry.stamp !== stamp) {
      entry = { stamp, forms: new Map(), bytes: 0 };
      this.keep(
        key,
        entry,
        'identity',
        build().then((text) => Buffer.from(text)),
      );
    }
    // Most recently used last, so eviction takes the oldest first.
    this.entries.delete(key);
    this.entries.set(key, entry);
    const kept = entry;
    const form = kept.forms.get(encoding);
    if (form) return form;
    const plain = kept.forms.get('identity') as Promise<Buffer>;
    return this.keep(
      key,
      kept,
      encoding,
      plain.then((body) =>
        encoding === 'br'
          ? brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: this.brotliQuality } })
          : gzip(body),
      ),
    );
  }

  private keep(key: K, entry: Entry, encoding: Encoding, form: Promise<Buffer>): Promise<Buffer> {
    entry.forms.set(encoding, form);
    form.then(
      (body) => this.count(key, entry, body.length),
      // A build that failed is not kept; the next request tries again.
      () => this.drop(key, entry),
    );
    return form;
  }

  /** Answers kept now, for tests. */
  get size(): number {
    return this.entries.size;
  }

  private count(key: K, entry: Entry, bytes: number): void {
    if (this.entries.get(key) !== entry) return;
    entry.bytes += bytes;
    this.bytes += bytes;
    for (const [oldKey, old] of this.entries) {
      if (this.bytes <= this.maxBytes || old === entry) break;
      this.drop(oldKey, old);
    }
  }

  private drop(key: K, entry: Entry): void {
    if (this.entries.get(key) !== entry) return;
    this.entries.delete(key);
    this.bytes -= entry.bytes;
  }
}
