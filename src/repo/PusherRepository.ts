import type { BaseApiService } from '@/data/network/BaseApiService';
import { NetworkApiService } from '@/data/network/NetworkApiService';

import { type BaseUrl, defaultBaseUrl } from './apiPaths';

export class PusherRepository {
  constructor(
    private readonly api: BaseApiService = new NetworkApiService(),
    private readonly baseUrl: BaseUrl = defaultBaseUrl,
  ) {}

  fetchPusherConfig(): Promise<unknown> {
    return this.api.getResponse(`${this.baseUrl()}pusher/config`);
  }
}
