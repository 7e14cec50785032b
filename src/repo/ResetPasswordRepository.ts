import type { BaseApiService, RequestData } from '@/data/network/BaseApiService';
import { NetworkApiService } from '@/data/network/NetworkApiService';

import { type BaseUrl, defaultBaseUrl } from './apiPaths';

export class ResetPasswordRepository {
  constructor(
    private readonly api: BaseApiService = new NetworkApiService(),
    private readonly baseUrl: BaseUrl = defaultBaseUrl,
  ) {}

  /** Form field "email". */
  sendCode(data: RequestData): Promise<unknown> {
    return this.api.postResponse(data, `${this.baseUrl()}password-recovery/get-code`);
  }

  /** Form fields "email", "code". */
  matchCode(data: RequestData): Promise<unknown> {
    return this.api.postResponse(data, `${this.baseUrl()}password-recovery/verify-code`);
  }

  /** Form fields "token", "password", "password_confirmation". */
  resetPassword(data: RequestData): Promise<unknown> {
    return this.api.postResponse(data, `${this.baseUrl()}update-pass`);
  }
}
