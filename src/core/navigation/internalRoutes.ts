// Stack routes that are not in the route table.

/** The splash is the app's home, not a table route: what it creates lives for the run. */
export const HOME_ROUTE = '/';
/** Screens pushed directly share this internal route name. */
export const DIRECT_ROUTE = '/direct';

export interface RouteParams {
  arg?: unknown;
  screenId?: number;
}

export interface StackRoute {
  key: string;
  name: string;
  params?: RouteParams;
}
