// Device file services of the conversation; the composition root hands in the platform's, tests their own.
import type { LocalFile } from '@/data/network/BaseApiService';
import { ServiceSlot } from '@/util/serviceSlot';

/** Extensions the picker offers, in this order. */
export const ALLOWED_EXTENSIONS = ['pdf', 'doc', 'docx', 'jpg', 'jpeg', 'png', 'mp4', 'mp3'] as const;

export interface Download {
  status: number;
  /** Where the file was stored (its name on web, where the browser stores it). */
  path: string;
}

export interface AttachmentServices {
  /** The chosen files in the picker's order, or undefined when the user cancelled. */
  pickFiles(extensions: readonly string[]): Promise<LocalFile[] | undefined>;
  /** A plain GET without headers; a 200 answer is stored under `name` in the temporary folder. */
  download(url: string, name: string): Promise<Download>;
  open(path: string): Promise<void>;
  /** Deletes what download() stored, when the agent signs out. */
  dropDownloads(): Promise<void>;
}

const missing = (): never => {
  throw new Error('File services are not available before start-up');
};

export const attachmentServicesSlot = new ServiceSlot<AttachmentServices>(() => ({
  pickFiles: missing,
  download: missing,
  open: missing,
  dropDownloads: async () => undefined,
}));

export function attachmentServices(): AttachmentServices {
  return attachmentServicesSlot.get();
}

/** The display name of a file: its path's last segment. */
export function baseName(file: LocalFile): string {
  if (typeof Blob !== 'undefined' && file instanceof Blob) return (file as { name?: string }).name ?? 'file';
  const { uri, name } = file as { uri: string; name: string };
  return name || decodeURIComponent(uri.split('/').pop() ?? 'file');
}

/** The label plus the extension of the link, so the stored file opens in the right application. */
export function nameWithExtension(label: string, link: string): string {
  let path: string;
  try {
    path = new URL(link).pathname;
  } catch {
    path = link.split(/[?#]/)[0] ?? '';
  }
  const match = /\.([A-Za-z0-9]{1,8})$/.exec(path.split('/').pop() ?? '');
  return match ? `${label}.${match[1]}` : label;
}
