/*
 * Tests the about page: what it shows signed out, where its links lead, and the account deletion
 * dialog from opening to success. Requests, toasts and page pushes are recorded by stubs, so each
 * test reads them back as plain lists. The dialog is looked up in the whole document, not in the
 * render result. Real timers run here, so its appearance and removal are awaited.
 */
import { IonApp } from '@ionic/react';
import { act, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The page reports success through a toast; the stub collects the texts in `overlay.toasts`.
vi.mock('../../platform/overlay', async () =>
  (await import('../../test/overlay-stub')).stubbedOverlay(),
);
vi.mock('../../comm/api', async () => (await import('../../test/api-stub')).stubbedApi());

import { Base } from '../../comm/base';
import { ModelMember } from '../../comm/enum/member';
import { webViewPath } from '../../comm/widget/open-web-view';
import { posts } from '../../test/api-stub';
import PageAbout from './about';
import { DELETION_MESSAGE, DELETION_TITLE } from './deletion';
import { tap } from '../../test/person';
import { overlay, resetOverlay } from '../../test/overlay-stub';
import { recordPushes, type RecordedPush } from '../../test/pushes';

let pushes: RecordedPush[];

beforeEach(() => {
  posts.length = 0;
  resetOverlay();
  pushes = recordPushes();
  Base.memberStatus = ModelMember.empty();
});
afterEach(async () => {
  Base.memberStatus = ModelMember.empty();
  // A dialog still open at the end of a test would otherwise be found by the next test's
  // document-wide queries.
  document.querySelectorAll('ion-alert').forEach((el) => el.remove());
});

function open() {
  return render(
    <IonApp>
      <MemoryRouter>
        <PageAbout />
      </MemoryRouter>
    </IonApp>,
  );
}

const alert = () => document.querySelector('ion-alert');
/**
 * Gives undefined while no such button exists, despite the cast; `openDialog` counts on that,
 * retrying its check until the button has been drawn.
 */
const alertButton = (text: string) =>
  Array.from(document.querySelectorAll('ion-alert button')).find(
    (b) => b.textContent?.trim() === text,
  ) as HTMLButtonElement;

async function openDialog() {
  // Set before rendering, because the deletion entry is not offered to a signed-out visitor.
  Base.memberStatus = new ModelMember(5, '小满', '', 'tok-5');
  open();
  await tap(screen.getByText('申请账户删除'));
  await waitFor(() => expect(alertButton('确定')).toBeInTheDocument());
}

describe('PageAbout', () => {
  it('shows name, version and the links; no service group while signed out', async () => {
    open();
    expect(screen.getByText(Base.appName, { selector: '.about-name' })).toBeInTheDocument();
    expect(screen.getByText(`当前版本 ${Base.appVersion}`)).toBeInTheDocument();
    expect(screen.getByText(Base.legalLine)).toBeInTheDocument();
    expect(screen.queryByText('服务')).toBeNull();
    expect(screen.queryByText('申请账户删除')).toBeNull();
    await tap(screen.getByText('服务协议'));
    await tap(screen.getByText('隐私政策'));
    // The first link's row reads '服务协议', but the page it opens is titled '用户协议', so the path has
    // to be built from the latter.
    expect(pushes.map((p) => p.path)).toEqual([
      webViewPath('用户协议', Base.agreementUrl),
      webViewPath('隐私政策', Base.privacyUrl),
    ]);
  });

  it('the deletion dialog: cancel sends nothing', async () => {
    await openDialog();
    expect(alert()?.textContent).toContain(DELETION_TITLE);
    expect(alert()?.textContent).toContain(DELETION_MESSAGE);
    const order = Array.from(document.querySelectorAll('ion-alert button')).map((b) =>
      b.textContent?.trim(),
    );
    // Document order, which puts cancel before confirm.
    expect(order).toEqual(['取消', '确定']);
    await act(async () => {
      await tap(alertButton('取消'));
    });
    await waitFor(() => expect(alert()).toBeNull());
    expect(posts).toHaveLength(0);
  });

  it('stays open after a failed request and closes with the toast after success; still signed in', async () => {
    await openDialog();
    await act(async () => {
      await tap(alertButton('确定'));
    });
    // The payload is empty: the request does not name the member in its data.
    expect(posts.map((p) => [p.command, p.data])).toEqual([['member.account.clear', {}]]);
    // After a failure the same dialog must remain usable, since the retry below taps its button
    // without opening it again.
    await posts[0].fail();
    expect(alert()).not.toBeNull();
    expect(overlay.toasts).toEqual([]);

    await act(async () => {
      await tap(alertButton('确定'));
    });
    // The failed request and the retry; `posts[1]` is the one answered with success.
    expect(posts).toHaveLength(2);
    await posts[1].answer({ requested_at: 1, already_submitted: false });
    expect(overlay.toasts).toEqual(['您的申请已经提交']);
    await waitFor(() => expect(alert()).toBeNull());
    // Success only files the request, so member 5 must remain signed in afterwards.
    expect(Base.memberStatus.isLogin()).toBe(true);
  });
});
