import type { BaseApiService } from '@/data/network/BaseApiService';

import type { BaseUrl } from './apiPaths';
import { PagedRepository } from './PagedRepository';

/** The agent's personal notes, page by page, and their bulk delete. */
export class PersonalNoteRepository extends PagedRepository {
  constructor(api?: BaseApiService, baseUrl?: BaseUrl) {
    super('note-list', 'note/bulk-delete', api, baseUrl);
  }
}
