import type { Envelope } from '@/core/feedback/utils';

import { ApiRepository } from './ApiRepository';

/** The device's push address on the server, for alerts while the app is closed. */
export class PushRepository extends ApiRepository {
  register(token: string, platform: string): Promise<Envelope> {
    return this.post({ token, platform }, 'device/register');
  }

  unregister(token: string): Promise<Envelope> {
    return this.post({ token }, 'device/unregister');
  }
}
