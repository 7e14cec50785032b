import type { BaseApiService, RequestData } from '@/data/network/BaseApiService';
import { NetworkApiService } from '@/data/network/NetworkApiService';

import { type BaseUrl, defaultBaseUrl } from './apiPaths';

export class AuthRepository {
  constructor(
    private readonly api: BaseApiService = new NetworkApiService(),
    private readonly baseUrl: BaseUrl = defaultBaseUrl,
  ) {}

  /** Form fields "username", "password". */
  loginApi(data: RequestData): Promise<unknown> {
    return this.api.postResponse(data, `${this.baseUrl()}login`);
  }

  deleteAccount(): Promise<unknown> {
    return this.api.postResponse({}, `${this.baseUrl()}user/account/delete`);
  }
}
