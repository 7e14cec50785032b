import type { Envelope } from '@/core/feedback/utils';
import type { RequestData } from '@/data/network/BaseApiService';

import { ApiRepository } from './ApiRepository';

export class TwoFactorRepository extends ApiRepository {
  fetchTwoFactorData(): Promise<Envelope> {
    return this.get('2FA-security');
  }

  /** Form field "code". */
  enableTwoFactor(data: RequestData): Promise<Envelope> {
    return this.post(data, '2FA-security/enable');
  }

  /** Form field "password". */
  disableTwoFactor(data: RequestData): Promise<Envelope> {
    return this.post(data, '2FA-security/disable');
  }
}
