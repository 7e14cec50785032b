import type { PageSource } from '@/core/lists';
import type { BaseApiService } from '@/data/network/BaseApiService';
import type { Envelope } from '@/util/utils';

import type { BaseUrl } from './apiPaths';
import { ApiRepository, type QueryParams } from './ApiRepository';

/** A paged record list on the server: its list path (GET) and its bulk-delete path (POST). */
export abstract class PagedRepository extends ApiRepository implements PageSource {
  constructor(
    private readonly listPath: string,
    private readonly deletePath: string,
    api?: BaseApiService,
    baseUrl?: BaseUrl,
  ) {
    super(api, baseUrl);
  }

  fetchPage(params: QueryParams): Promise<Envelope> {
    return this.get(this.listPath, params);
  }

  deleteRecords(body: Record<string, string>): Promise<Envelope> {
    return this.post(body, this.deletePath);
  }
}
