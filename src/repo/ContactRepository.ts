import type { BaseApiService, RequestData } from '@/data/network/BaseApiService';
import type { Envelope } from '@/util/utils';

import type { BaseUrl } from './apiPaths';
import { PagedRepository } from './PagedRepository';

/** The agent's contacts, page by page, their bulk delete and new ones. */
export class ContactRepository extends PagedRepository {
  constructor(api?: BaseApiService, baseUrl?: BaseUrl) {
    super('contact-list', 'contact/bulk-delete', api, baseUrl);
  }

  addContact(data: RequestData): Promise<Envelope> {
    return this.post(data, 'contact/add');
  }
}
