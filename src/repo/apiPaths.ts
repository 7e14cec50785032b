import { appConfig } from '@/util/appConfig';

/** Where repositories find the server; tests pass their own. */
export type BaseUrl = () => string;

export const defaultBaseUrl: BaseUrl = () => appConfig().apiBaseUrl;
