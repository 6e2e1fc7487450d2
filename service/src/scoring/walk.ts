// Whether a submitted answer list is one the questionnaire can give, as the app records it:
// start at page 1, follow each chosen answer's jump, and take the next answer from the question
// the walk has reached. An answer chosen again after a jump back is not sent again, so at a
// question the walk may also move on by an answer it already holds.
import { nextPage } from '@vemo/protocol';

export interface WalkAnswer {
  question_id: number;
  submit_type: number;
  redirect_index: number;
}

export type WalkVerdict =
  | { ok: true }
  /** `from` is the 0-based index of the first answer no walk could reach. */
  | { ok: false; from: number; unfinished: boolean };

/**
 * Searches the walks over (page, answers sent so far); there are at most pages × (answers + 1)
 * such states, so a jump back that loops cannot make it run long.
 */
export function followWalk(
  questionAt: (page: number) => number | undefined,
  answers: readonly WalkAnswer[],
): WalkVerdict {
  const n = answers.length;
  const seen = new Set<string>();
  const stack: Array<[number | null, number]> = [[1, 0]];
  let furthest = 0;
  while (stack.length > 0) {
    const [page, sent] = stack.pop() as [number | null, number];
    furthest = Math.max(furthest, sent);
    const question = page === null ? undefined : questionAt(page);
    if (question === undefined) {
      // The walk ends here: by an ending answer or on a page without a question.
      if (sent === n) return { ok: true };
      continue;
    }
    const key = `${page}:${sent}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const at = page as number;
    const next = answers[sent];
    if (next && next.question_id === question) {
      stack.push([nextPage(at, next.submit_type, next.redirect_index), sent + 1]);
    }
    for (let i = 0; i < sent; i += 1) {
      const held = answers[i];
      if (held.question_id === question) {
        stack.push([nextPage(at, held.submit_type, held.redirect_index), sent]);
      }
    }
  }
  return { ok: false, from: furthest, unfinished: furthest === n };
}
