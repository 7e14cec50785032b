// On web a picked file is the browser's File, and a download is the browser's own.
import * as DocumentPicker from 'expo-document-picker';

import type { AttachmentServices } from '@/core/platform/attachmentServices';

export function createAttachmentServices(): AttachmentServices {
  return {
    async pickFiles(extensions) {
      const result = await DocumentPicker.getDocumentAsync({
        type: extensions.map((ext) => `.${ext}`),
        multiple: true,
      });
      if (result.canceled) return undefined;
      return result.assets.map((asset) => {
        if (!asset.file) throw new Error(`No file for ${asset.name}`);
        return asset.file;
      });
    },
    async download(url, name) {
      const response = await fetch(url);
      if (response.status !== 200) return { status: response.status, path: '' };
      const blob = await response.blob();
      const href = URL.createObjectURL(blob);
      const link = document.createElement('a');
      link.href = href;
      link.download = name;
      link.rel = 'noopener';
      document.body.appendChild(link);
      link.click();
      link.remove();
      setTimeout(() => URL.revokeObjectURL(href), 60_000);
      return { status: 200, path: name };
    },
    // The browser has already handed the file to the agent, and it is theirs to keep.
    async open() {},
    async dropDownloads() {},
  };
}
