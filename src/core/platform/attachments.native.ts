/*
 * Implements AttachmentServices on the phone. Files come from the system's document picker, while
 * a download is read whole into memory and written to a folder in the cache. The uri that
 * download() returns is what open() expects for the share sheet. That folder is all the methods
 * share, and dropDownloads() removes it with its contents.
 */
import * as DocumentPicker from 'expo-document-picker';
import { Directory, File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import type { AttachmentServices } from '@/core/platform/attachmentServices';

const MIME: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  mp4: 'video/mp4',
  mp3: 'audio/mpeg',
};

// Downloads live in a folder of their own, so sign-out can drop exactly them.
const downloads = () => new Directory(Paths.cache, 'downloads');

export function createAttachmentServices(): AttachmentServices {
  return {
    async pickFiles(extensions) {
      // The Set merges extensions with the same MIME type: jpg and jpeg both become one
      // image/jpeg. An extension absent from MIME widens the filter to every type.
      const result = await DocumentPicker.getDocumentAsync({
        type: [...new Set(extensions.map((ext) => MIME[ext] ?? '*/*'))],
        multiple: true,
        copyToCacheDirectory: false,
      });
      if (result.canceled) return undefined;
      return result.assets.map((asset) => {
        if (!asset.uri) throw new Error(`No path for ${asset.name}`);
        return { uri: asset.uri, name: asset.name, type: 'application/octet-stream' };
      });
    },
    async download(url, name) {
      const response = await fetch(url);
      if (response.status !== 200) return { status: response.status, path: '' };
      const folder = downloads();
      if (!folder.exists) folder.create();
      const file = new File(folder, name);
      // create() throws when the file exists, so an earlier download of the same name is removed
      // first.
      if (file.exists) file.delete();
      file.create();
      file.write(new Uint8Array(await response.arrayBuffer()));
      return { status: 200, path: file.uri };
    },
    async open(path) {
      await Sharing.shareAsync(path);
    },
    async dropDownloads() {
      const folder = downloads();
      if (folder.exists) folder.delete();
    },
  };
}
