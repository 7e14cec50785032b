import type { BaseApiService } from '@/data/network/BaseApiService';
import { NetworkApiService } from '@/data/network/NetworkApiService';

import { type BaseUrl, defaultBaseUrl } from './apiPaths';

export class ProfileRepository {
  constructor(
    private readonly api: BaseApiService = new NetworkApiService(),
    private readonly baseUrl: BaseUrl = defaultBaseUrl,
  ) {}

  getAccountInfo(): Promise<unknown> {
    return this.api.getResponse(`${this.baseUrl()}get/account/info`);
  }
}
