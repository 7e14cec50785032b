import type { LocalFile } from '@/util/localFile';

export type { LocalFile } from '@/util/localFile';

export type RequestData = Record<string, unknown>;

export interface PostOptions {
  /** Sent alone as "profile_picture" when given (the file list is then ignored). */
  imageFile?: LocalFile;
  /** Sent as "attachments[i]"; an empty list still makes a multipart request. */
  fileList?: LocalFile[];
  /** Ends the request when its caller gives up on it (a send past its time limit). */
  signal?: AbortSignal;
}

export interface BaseApiService {
  getResponse(url: string): Promise<unknown>;
  postResponse(data: RequestData, url: string, options?: PostOptions): Promise<unknown>;
}
