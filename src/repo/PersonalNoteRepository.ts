import type { BaseApiService, RequestData } from '@/data/network/BaseApiService';
import type { Envelope } from '@/util/utils';

import type { BaseUrl } from './apiPaths';
import { PagedRepository } from './PagedRepository';

/** The agent's personal notes, page by page, their bulk delete, new ones and edits. */
export class PersonalNoteRepository extends PagedRepository {
  constructor(api?: BaseApiService, baseUrl?: BaseUrl) {
    super('note-list', 'note/bulk-delete', api, baseUrl);
  }

  addNote(data: RequestData): Promise<Envelope> {
    return this.post(data, 'note/add');
  }

  updateNote(data: RequestData): Promise<Envelope> {
    return this.post(data, 'note/update');
  }
}
