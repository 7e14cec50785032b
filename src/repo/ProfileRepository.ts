import type { LocalFile, RequestData } from '@/data/network/BaseApiService';

import { ApiRepository } from './ApiRepository';

export class ProfileRepository extends ApiRepository {
  fetchPersonalInfo(): Promise<unknown> {
    return this.api.getResponse(this.url('get/account/info'));
  }

  /** A plain form post, or multipart with the picture as "profile_picture" when one is given. */
  updateProfile(data: RequestData, imageFile?: LocalFile): Promise<unknown> {
    return this.api.postResponse(
      data,
      this.url('account/info/update'),
      imageFile ? { imageFile } : undefined,
    );
  }
}
