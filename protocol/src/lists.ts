/**
 * Items in a full page of the paged lists (a tag's tests, reports, a topic's and the favourite
 * wikis); a shorter page is the last one.
 */
export const PAGE_SIZE = 10;

/** Lines in a full page of `wallet.tavro.log.list`. */
export const LOG_PAGE_SIZE = 20;
