// The phone keeps a copy of each file of a waiting reply in the app's own folder: the picked path may
// be a provider's, gone after a restart.
import { Directory, File, Paths } from 'expo-file-system';

import type { LocalFile } from '@/util/localFile';

import type { KeptFile } from './keptFiles';

export type { KeptFile } from './keptFiles';

const folder = () => new Directory(Paths.document, 'outbox-files');

export async function keepFile(file: LocalFile, id: string): Promise<KeptFile> {
  if (file instanceof Blob) throw new Error('The phone picks files by path');
  const dir = folder();
  if (!dir.exists) dir.create();
  const copy = new File(dir, id);
  if (copy.exists) copy.delete();
  new File(file.uri).copy(copy);
  return { name: file.name, type: file.type ?? '', uri: copy.uri };
}

export function restoreFile(kept: KeptFile): LocalFile {
  return { uri: kept.uri ?? '', name: kept.name, type: kept.type };
}

export async function dropKeptFile(kept: KeptFile): Promise<void> {
  if (kept.uri === undefined) return;
  const file = new File(kept.uri);
  if (file.exists) file.delete();
}

export async function dropKeptFiles(): Promise<void> {
  const dir = folder();
  if (dir.exists) dir.delete();
}
