// Text sealed with AES-GCM: `<iv>.<data>` in base64, bound to a context (the key it is stored under),
// so a sealed value copied to another key or account does not open.

export interface AesGcmCipher {
  encrypt(
    iv: Uint8Array<ArrayBuffer>,
    context: Uint8Array<ArrayBuffer>,
    plain: Uint8Array<ArrayBuffer>,
  ): Promise<Uint8Array>;
  /** Rejects when the data was sealed under another key or changed. */
  decrypt(
    iv: Uint8Array<ArrayBuffer>,
    context: Uint8Array<ArrayBuffer>,
    data: Uint8Array<ArrayBuffer>,
  ): Promise<Uint8Array>;
}

export type CipherProvider = () => Promise<AesGcmCipher>;
export type RandomBytes = (length: number) => Uint8Array<ArrayBuffer>;

const IV_BYTES = 12;
// String.fromCharCode takes its bytes as arguments; large values go in slices the engine accepts.
const CHUNK = 0x1000;

export function toBase64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += CHUNK) {
    text += String.fromCharCode(...bytes.subarray(i, i + CHUNK));
  }
  return btoa(text);
}

export function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

const webRandom: RandomBytes = (length) => globalThis.crypto.getRandomValues(new Uint8Array(length));

export class Sealer {
  private cipher: Promise<AesGcmCipher> | undefined;

  constructor(
    private readonly cipherProvider: CipherProvider,
    private readonly random: RandomBytes = webRandom,
  ) {}

  async seal(text: string, context: string): Promise<string> {
    const iv = this.random(IV_BYTES);
    const cipher = await this.currentCipher();
    const data = await cipher.encrypt(iv, encode(context), encode(text));
    return `${toBase64(iv)}.${toBase64(data)}`;
  }

  /**
   * The text, or undefined when it was sealed under another key or context, or is damaged. A key that
   * cannot be had right now (storage blocked) rejects instead: the value may still be good.
   */
  async open(sealed: string, context: string): Promise<string | undefined> {
    const cipher = await this.currentCipher();
    try {
      const [ivText, dataText, rest] = sealed.split('.');
      if (ivText === undefined || dataText === undefined || rest !== undefined) return undefined;
      const plain = await cipher.decrypt(fromBase64(ivText), encode(context), fromBase64(dataText));
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    } catch {
      return undefined;
    }
  }

  private currentCipher(): Promise<AesGcmCipher> {
    const cipher = (this.cipher ??= this.cipherProvider());
    // A failed attempt is not kept, so the next call tries again.
    cipher.catch(() => {
      if (this.cipher === cipher) this.cipher = undefined;
    });
    return cipher;
  }
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}
