import type { BaseApiService } from '@/data/network/BaseApiService';

import type { BaseUrl } from './apiPaths';
import { PagedRepository } from './PagedRepository';

/** The agent's contacts, page by page, and their bulk delete. */
export class ContactRepository extends PagedRepository {
  constructor(api?: BaseApiService, baseUrl?: BaseUrl) {
    super('contact-list', 'contact/bulk-delete', api, baseUrl);
  }
}
