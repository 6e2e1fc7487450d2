/** Written by the app's build beside index.html; the service reads it to serve a route's page. */
export const ROUTE_HINTS_FILE = 'route-hints.json';

/** The files a visit that begins on one route needs besides the entry's. */
export interface RouteHint {
  /** The route's pattern, as the app's route table has it (`/testing/list/:tagId`). */
  path: string;
  /** Root-relative addresses of the scripts, in the order to ask for them. */
  scripts: string[];
  styles: string[];
}
