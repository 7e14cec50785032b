// A waiting reply's files are kept with it until it is sent: on the web (and in Node) their bytes, in
// the sealed store beside the reply.
import { fromBase64, toBase64 } from '@/data/local/sealing/Sealer';
import type { LocalFile } from '@/util/localFile';

export interface KeptFile {
  name: string;
  type: string;
  /** The bytes in base64 (web). */
  bytes?: string;
  /** The copy in the app's own folder (phone). */
  uri?: string;
}

export async function keepFile(file: LocalFile, _id: string): Promise<KeptFile> {
  if (!(file instanceof Blob)) return { name: file.name, type: file.type ?? '', uri: file.uri };
  const name = 'name' in file && typeof file.name === 'string' ? file.name : '';
  return { name, type: file.type, bytes: toBase64(new Uint8Array(await file.arrayBuffer())) };
}

export function restoreFile(kept: KeptFile): LocalFile {
  if (kept.bytes === undefined) return { uri: kept.uri ?? '', name: kept.name, type: kept.type };
  return new File([fromBase64(kept.bytes)], kept.name, { type: kept.type });
}

export async function dropKeptFile(_kept: KeptFile): Promise<void> {}

/** Sign-out: every kept copy goes (on the web they live in the store, which is wiped). */
export async function dropKeptFiles(): Promise<void> {}
