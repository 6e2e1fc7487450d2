// Reports made for a member straight through the service, as if they had taken the tests.
import type { Page } from '@playwright/test';
import { expect, type Sandbox, type SandboxMember } from './fixtures';

interface QuestionPage {
  items: { list: Array<{ id: number; answer: Array<{ id: number; question_id: number }> }> };
}

/**
 * Submits test `testingId` for `member`, choosing each question's first answer page by page
 * (for tests without jumps). Returns the submission's answer data.
 */
export async function takeTest(
  sandbox: Sandbox,
  member: SandboxMember,
  testingId = 106,
): Promise<unknown> {
  const question: Array<{ id: number; question_id: number }> = [];
  for (let page = 1; page < 60; page++) {
    const { data } = await sandbox.command<QuestionPage>('question.by.testing', {
      testing_id: testingId,
      page,
    });
    const [q] = data.items.list;
    if (!q) break;
    question.push({ id: q.answer[0].id, question_id: q.id });
  }
  const answer = await sandbox.command(
    'testing.submit.member',
    { id: testingId, question },
    member.token,
  );
  expect(answer.code).toBe(20000);
  return answer.data;
}

export interface KeptReport {
  id: number;
  title: string;
}

/** The member's reports as the service lists them, newest first (every page). */
export async function keptReports(sandbox: Sandbox, member: SandboxMember): Promise<KeptReport[]> {
  const all: KeptReport[] = [];
  for (let page = 1; ; page++) {
    const { data } = await sandbox.command<{ items: { list: KeptReport[] } }>(
      'testing.report.list',
      { page },
      member.token,
    );
    if (data.items.list.length === 0) return all;
    all.push(...data.items.list);
  }
}

interface HeldPicture {
  album: string;
  type: string;
  base64: string;
}

const heldPictures = (page: Page): Promise<HeldPicture[]> =>
  page.evaluate(
    () =>
      (window as unknown as { sandboxAlbum?: { pictures: HeldPicture[] } }).sandboxAlbum
        ?.pictures ?? [],
  );

/** The PNG files the sandbox album holds. */
export async function albumPicturePngs(page: Page): Promise<Buffer[]> {
  return (await heldPictures(page)).map((p) => Buffer.from(p.base64, 'base64'));
}

/** What the sandbox album holds: each picture's album and its PNG size in pixels. */
export async function albumPictures(
  page: Page,
): Promise<Array<{ album: string; type: string; width: number; height: number }>> {
  const pictures = await heldPictures(page);
  return pictures.map((p) => {
    const bytes = Buffer.from(p.base64, 'base64');
    // The PNG header's first chunk (IHDR) holds the width and height.
    return {
      album: p.album,
      type: p.type,
      width: bytes.readUInt32BE(16),
      height: bytes.readUInt32BE(20),
    };
  });
}
