import type { BaseApiService, RequestData } from '@/data/network/BaseApiService';
import { NetworkApiService } from '@/data/network/NetworkApiService';

import { type BaseUrl, defaultBaseUrl } from './apiPaths';

export class TwoFactorRepository {
  constructor(
    private readonly api: BaseApiService = new NetworkApiService(),
    private readonly baseUrl: BaseUrl = defaultBaseUrl,
  ) {}

  fetchTwoFactorData(): Promise<unknown> {
    return this.api.getResponse(`${this.baseUrl()}2FA-security`);
  }

  /** Form field "code". */
  enableTwoFactor(data: RequestData): Promise<unknown> {
    return this.api.postResponse(data, `${this.baseUrl()}2FA-security/enable`);
  }

  /** Form field "password". */
  disableTwoFactor(data: RequestData): Promise<unknown> {
    return this.api.postResponse(data, `${this.baseUrl()}2FA-security/disable`);
  }
}
