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

/**
 * The text of an inline script that runs `body` (a function body: statements) once the page's
 * first frame is on screen: after the first `paint` entry, which comes once the frame has been
 * presented, not only committed; where paint entries are unknown, in a task after the next
 * frame. Files asked for earlier would take bandwidth from what that frame waits for.
 */
export function afterFirstPaintScript(body: string): string {
  return (
    `(function(){var go=function(){${body}};` +
    `var P=typeof PerformanceObserver==='function'?PerformanceObserver:null;` +
    `if(P&&(P.supportedEntryTypes||[]).indexOf('paint')>=0){` +
    `var o=new P(function(){o.disconnect();setTimeout(go)});o.observe({type:'paint',buffered:true})}` +
    `else requestAnimationFrame(function(){setTimeout(go)})})()`
  );
}
