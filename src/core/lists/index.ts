export { appVisible } from './foreground';
export {
  DATE_KEY,
  type ListRecord,
  PAGE_KEY,
  type PageCache,
  PagedList,
  type PagedListConfig,
  type PageSource,
  queryDate,
  RETRY_MS,
} from './PagedList';
export { PagedListController } from './PagedListController';
export { ScrollPosition } from './ScrollPosition';
