import type { RequestData } from '@/data/network/BaseApiService';

import { ApiRepository } from './ApiRepository';

export class TwoFactorRepository extends ApiRepository {
  fetchTwoFactorData(): Promise<unknown> {
    return this.api.getResponse(this.url('2FA-security'));
  }

  /** Form field "code". */
  enableTwoFactor(data: RequestData): Promise<unknown> {
    return this.api.postResponse(data, this.url('2FA-security/enable'));
  }

  /** Form field "password". */
  disableTwoFactor(data: RequestData): Promise<unknown> {
    return this.api.postResponse(data, this.url('2FA-security/disable'));
  }
}
