/*
 * Ties the shared paged repository to the conversation endpoints and adds calls for a single
 * conversation, identified by its `hash_slug`. Viewing is a GET with the slug in the query;
 * replying, joining and ending are POSTs with it in the body.
 */
import type { Envelope } from '@/core/feedback/utils';
import type { BaseApiService, LocalFile } from '@/data/network/BaseApiService';

import type { BaseUrl } from './apiPaths';
import { PagedRepository } from './PagedRepository';

/** The agent's conversations, page by page, and their bulk delete; one conversation's view and actions. */
export class InboxRepository extends PagedRepository {
  constructor(api?: BaseApiService, baseUrl?: BaseUrl) {
    super('inbox/list', 'inbox/bulk-delete', api, baseUrl);
  }

  fetchChatDetails(slug: string): Promise<Envelope> {
    return this.get('inbox/view', { hash_slug: slug });
  }

  /** Always multipart, also without files. */
  replyChat(
    body: { hash_slug: string; message: string },
    files: LocalFile[],
    signal?: AbortSignal,
  ): Promise<Envelope> {
    // `fileList` is passed even when empty, while `signal` is left out altogether when none is
    // given.
    return this.post(body, 'new/message', signal ? { fileList: files, signal } : { fileList: files });
  }

  joinChat(body: { hash_slug: string }): Promise<Envelope> {
    return this.post(body, 'join/chat');
  }

  endChat(body: { hash_slug: string }): Promise<Envelope> {
    return this.post(body, 'end/chat');
  }
}
