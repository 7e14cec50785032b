import type { LocalFile, RequestData } from '@/data/network/BaseApiService';
import type { Envelope } from '@/util/utils';

import { ApiRepository } from './ApiRepository';

export class ProfileRepository extends ApiRepository {
  fetchPersonalInfo(): Promise<Envelope> {
    return this.get('get/account/info');
  }

  /** A plain form post, or multipart with the picture as "profile_picture" when one is given. */
  updateProfile(data: RequestData, imageFile?: LocalFile): Promise<Envelope> {
    return this.post(data, 'account/info/update', imageFile ? { imageFile } : undefined);
  }
}
