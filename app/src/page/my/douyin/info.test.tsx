import { IonApp } from '@ionic/react';
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';

vi.mock('../../../comm/api', async () => (await import('../../../test/api-stub')).stubbedApi());

import { posts } from '../../../test/api-stub';
import { requiredInRelease, resolveSettings } from '../../../../settings.config';
import { ControlsMyDouyinInfo } from './controls/info';

beforeEach(() => {
  vi.useFakeTimers({ shouldAdvanceTime: true });
  posts.length = 0;
});
afterEach(() => vi.useRealTimers());

it('shows the rules article of the build: 15 in development, 197 in production', async () => {
  render(
    <IonApp>
      <ControlsMyDouyinInfo />
    </IonApp>,
  );
  await act(async () => {
    await vi.advanceTimersByTimeAsync(1);
  });
  expect(posts.map((p) => [p.command, p.data])).toEqual([['wiki.get', { id: 15 }]]);
  await posts[0].answer({ id: 15, title: '规则', content: '每人只能绑定一个抖音号' });
  expect(screen.getByTestId('douyin-info').textContent).toContain('每人只能绑定一个抖音号');

  const release = Object.fromEntries(requiredInRelease.map((name) => [name, 'x']));
  expect(resolveSettings(release, '1.0.0').douyinLingWikiId).toBe(197);
});
