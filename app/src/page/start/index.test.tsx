import { IonApp } from '@ionic/react';
import { render, screen } from '@testing-library/react';
import { Profiler, useLayoutEffect, type ProfilerOnRenderCallback } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Base } from '../../comm/base';

const started = vi.fn();
// A layout effect runs in the same commit that puts the text on screen; a passive effect may
// run a scheduler task later, after `findByText` has already returned on a busy machine.
function Root() {
  useLayoutEffect(() => started(), []);
  return <p>root page</p>;
}

// The page reads the consent flag as soon as it is imported: import it after the store is set.
// Each step is a fresh module graph and a lazy chunk, slow on a busy machine: wait longer.
const STEP_WAIT = { timeout: 5000 };
// Every commit of the start page, with what it showed.
let commits: string[] = [];
const onRender: ProfilerOnRenderCallback = (_id, phase) => {
  const shown = document.querySelector('[data-testid="start-load-view"]')
    ? 'loading'
    : (document.body.textContent ?? '');
  commits.push(`${phase}:${shown}`);
};
const show = async () => {
  vi.resetModules();
  const { default: PageStart } = await import('./index');
  // Load the consent step's chunk into the fresh graph now, so the wait below is for the page,
  // not for a cold module load.
  await import('./privacy');
  return render(
    <IonApp>
      <Profiler id="start" onRender={onRender}>
        <PageStart>
          <Root />
        </PageStart>
      </Profiler>
    </IonApp>,
  );
};

beforeEach(() => {
  localStorage.clear();
  sessionStorage.clear();
  started.mockClear();
  commits = [];
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('PageStart', () => {
  it('with consent stored shows only the loading view, then the root page', async () => {
    localStorage.setItem('CapacitorStorage.agree_the_protocol', 'true');
    await show();
    expect(screen.getByTestId('start-load-view').textContent).toBe(Base.appName);
    expect(started).not.toHaveBeenCalled();
    await screen.findByText('root page', {}, STEP_WAIT);
    expect(screen.queryByTestId('start-privacy')).toBeNull();
    expect(started).toHaveBeenCalledTimes(1);
    // One commit a step (None, Config, Complete), nothing drawn twice.
    expect(commits).toEqual(['mount:loading', 'update:loading', 'update:root page']);
  });

  it('without consent shows the consent step and does not start the root page', async () => {
    await show();
    await screen.findByText('用户协议和隐私政策', {}, STEP_WAIT);
    expect(
      screen.getByText(`感谢您信任并使用【${Base.appName}】`, { exact: false }),
    ).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '用户协议' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: '隐私协议' })).toBeInTheDocument();
    expect(screen.queryByText('root page')).toBeNull();
    expect(started).not.toHaveBeenCalled();
  });
});
