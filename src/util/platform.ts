// Device services that only exist in the running app; the composition root hands in the real ones
// and tests fakes, so logic modules stay free of native imports.
import type { ReactNode } from 'react';

import type { LocalFile } from './localFile';
import { ServiceSlot } from './serviceSlot';

export interface PlatformServices {
  setClipboard(text: string): Promise<void>;
  loader(): ReactNode;
  exitApp(): void;
  openUrl(url: string): Promise<void>;
  canOpenUrl(url: string): Promise<boolean>;
  /** The device's photo gallery; undefined when the agent cancels. */
  pickImage(): Promise<LocalFile | undefined>;
}

const missing = (what: string) => () => {
  throw new Error(`${what} is not available before start-up`);
};

export const platformSlot = new ServiceSlot<PlatformServices>(() => ({
  setClipboard: missing('Clipboard'),
  loader: () => null,
  exitApp: missing('Exit'),
  openUrl: missing('Link launcher'),
  canOpenUrl: missing('Link launcher'),
  pickImage: missing('Photo gallery'),
}));

export function platform(): PlatformServices {
  return platformSlot.get();
}
