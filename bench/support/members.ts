// Sandbox members and kept reports made over the service's own command endpoint.
import { DEV_APP_KEY, ENDPOINT_PATH, ENVELOPE_METHOD, Header, ResultCode } from '@vemo/protocol';

export interface Member {
  id: number;
  token: string;
}

/** Sends one command as the app would; a failure answer throws. */
export async function serviceCommand<T>(
  origin: string,
  command: string,
  data: unknown,
  token = '',
): Promise<T> {
  const res = await fetch(`${origin}${ENDPOINT_PATH}`, {
    method: 'POST',
    headers: {
      'content-type': 'application/json',
      [Header.Token]: token,
      [Header.System]: 'android',
    },
    body: JSON.stringify({
      app_key: DEV_APP_KEY,
      method: ENVELOPE_METHOD,
      data: { command, data },
    }),
  });
  const body = (await res.json()) as { code: number; data: T; message?: string };
  if (body.code !== ResultCode.Success) {
    throw new Error(`${command}: ${body.code} ${body.message ?? ''}`);
  }
  return body.data;
}

/** The sandbox's six-dimension test (a ScoreHitFull report with a radar). */
export const SIX_DIMENSIONS = 103;

/** A new member whose one kept report is a six-dimension one, answers spread over the choices. */
export const memberWithRadarReport = (origin: string) =>
  memberWithReport(origin, SIX_DIMENSIONS, (page, count) => page % count);

/** Init script that leaves `member` signed in, as the app stores a sign-in. */
export function signedInAs(member: Member): string {
  return `localStorage.setItem('CapacitorStorage.member_id', '${member.id}');
    localStorage.setItem('CapacitorStorage.member_token', ${JSON.stringify(JSON.stringify(member.token))});`;
}

export async function createMember(origin: string): Promise<Member> {
  const res = await fetch(`${origin}/sandbox/members`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ nick_name: '压测' }),
  });
  if (!res.ok) throw new Error(`creating a member failed: ${res.status}`);
  return (await res.json()) as Member;
}

/**
 * A new member with one kept report of `testingId`; `pick` chooses the answer index for the
 * question shown on each page (1-based) out of `count` answers.
 */
export async function memberWithReport(
  origin: string,
  testingId: number,
  pick: (page: number, count: number) => number,
): Promise<{ member: Member; reportId: number }> {
  const member = await createMember(origin);
  const question: Array<{ id: number; question_id: number }> = [];
  for (let page = 1; page < 60; page++) {
    const data = await serviceCommand<{
      items: { list: Array<{ id: number; answer: Array<{ id: number }> }> };
    }>(origin, 'question.by.testing', { testing_id: testingId, page });
    const [q] = data.items.list;
    if (!q) break;
    question.push({ id: q.answer[pick(page, q.answer.length)].id, question_id: q.id });
  }
  await serviceCommand(origin, 'testing.submit.member', { id: testingId, question }, member.token);
  const list = await serviceCommand<{ items: { list: Array<{ id: number }> } }>(
    origin,
    'testing.report.list',
    { page: 1 },
    member.token,
  );
  return { member, reportId: list.items.list[0].id };
}
