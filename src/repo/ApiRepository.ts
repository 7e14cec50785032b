import { FormatError, isEnvelope } from '@/data/appException';
import type { BaseApiService, PostOptions, RequestData } from '@/data/network/BaseApiService';
import { NetworkApiService } from '@/data/network/NetworkApiService';
import { encodeQueryValue, type UrlValue } from '@/util/url';
import type { Envelope } from '@/util/utils';

import { type BaseUrl, defaultBaseUrl } from './apiPaths';

/** Query parameters in the order they are sent; undefined leaves a key out, '' sends it empty. */
export type QueryParams = Record<string, UrlValue | undefined>;

/**
 * The one reader of server answers: an object with a text `status` is an envelope; anything else
 * (`null`, a list, a bare text or number) is an answer that could not be read.
 */
export function readEnvelope(answer: unknown): Envelope {
  if (!isEnvelope(answer)) throw new FormatError('the answer is not an envelope');
  return answer as Envelope;
}

/** What every repository shares: the API client, the base URL, and URLs whose outside values are encoded. */
export abstract class ApiRepository {
  constructor(
    protected readonly api: BaseApiService = new NetworkApiService(),
    protected readonly baseUrl: BaseUrl = defaultBaseUrl,
  ) {}

  /**
   * `path` is fixed text relative to the base (build it with the `query` tag when it holds an outside
   * value, such as a slug); every query key and value is percent-encoded.
   */
  protected url(path: string, params?: QueryParams): string {
    const pairs = Object.entries(params ?? {})
      .filter((entry): entry is [string, UrlValue] => entry[1] !== undefined)
      .map(([key, value]) => `${encodeQueryValue(key)}=${encodeQueryValue(value)}`);
    return `${this.baseUrl()}${path}${pairs.length > 0 ? `?${pairs.join('&')}` : ''}`;
  }

  protected async get(path: string, params?: QueryParams): Promise<Envelope> {
    return readEnvelope(await this.api.getResponse(this.url(path, params)));
  }

  protected async post(data: RequestData, path: string, options?: PostOptions): Promise<Envelope> {
    return readEnvelope(await this.api.postResponse(data, this.url(path), options));
  }
}
