/*
 * Fetches the real-time settings with one GET, on a path other modules can import.
 */
import type { Envelope } from '@/core/feedback/utils';

import { ApiRepository } from './ApiRepository';

export const PUSHER_CONFIG_PATH = 'pusher/config';

export class PusherRepository extends ApiRepository {
  fetchPusherConfig(): Promise<Envelope> {
    return this.get(PUSHER_CONFIG_PATH);
  }
}
