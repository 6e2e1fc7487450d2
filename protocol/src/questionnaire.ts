/** What an answer does after it is chosen (`submit_type`). */
export const SubmitType = {
  /** Any value other than Redirect and End moves to the next page. */
  Next: 0,
  Redirect: 1,
  End: 2,
} as const;

/**
 * The page (1-based) the questionnaire shows after an answer on `page`, or null when the answer
 * ends the test. A page without a question also ends it; that is the caller's to see.
 */
export function nextPage(page: number, submitType: number, redirectIndex: number): number | null {
  if (submitType === SubmitType.End) return null;
  return submitType === SubmitType.Redirect ? redirectIndex : page + 1;
}

/** Shape of the optional `submit_id` of `testing.submit.member`, which makes a retry safe. */
export const SUBMIT_ID_PATTERN = /^[A-Za-z0-9_-]{8,64}$/;
