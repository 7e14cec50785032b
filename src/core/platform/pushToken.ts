// A browser gets no push address here: the open tab alerts by itself.
import type { PushPort } from './pushPort';

export const platformPush: PushPort = {
  platform: 'web',
  token: () => Promise.resolve(undefined),
  onTap: () => () => {},
};
