import type { BaseApiService } from '@/data/network/BaseApiService';
import { NetworkApiService } from '@/data/network/NetworkApiService';

import { type BaseUrl, defaultBaseUrl } from './apiPaths';

export class LanguageRepository {
  constructor(
    private readonly api: BaseApiService = new NetworkApiService(),
    private readonly baseUrl: BaseUrl = defaultBaseUrl,
  ) {}

  fetchLanguageData(id: number): Promise<unknown> {
    return this.api.getResponse(`${this.baseUrl()}language?id=${Math.trunc(id)}`);
  }
}
