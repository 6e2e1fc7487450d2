import { IonApp } from '@ionic/react';
import { render, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ModelTesting } from '../../comm/enum/testing';
import { ControlsFoot } from './foot';
import { ControlsInfoItem, ControlsInfoItemTitle, ControlsInfoView } from './info-view';
import { ControlsListItem } from './list-item';
import { tap } from '../../test/person';

const suffix = '?x-oss-process=image/auto-orient,1/resize,m_lfit,w_150/format,png';

describe('ControlsListItem', () => {
  it.each([
    [
      { id: 1, title: '情绪弹性自测', image: 'http://s/101.png', question_count: 12, hit: 0 },
      'http://s/101.png' + suffix,
      '共有 12 道题,有 0 人测过',
    ],
    [
      { id: 2, title: '无图', image: '', question_count: 0, hit: 25310 },
      suffix,
      '共有 0 道题,有 25310 人测过',
    ],
  ])('shows the thumbnail address, title and counts of %j', async (json, address, counts) => {
    const onTap = vi.fn();
    const { container } = render(
      <IonApp>
        <ControlsListItem item={ModelTesting.fromJson(json)} onTap={onTap} />
      </IonApp>,
    );
    // Asked for once the frame showing the list has painted.
    await waitFor(() => expect(container.querySelector('img')).toHaveAttribute('src', address));
    expect(screen.getByText(json.title)).toBeInTheDocument();
    expect(screen.getByText(counts)).toBeInTheDocument();
    await tap(screen.getByText(counts));
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('info cards', () => {
  it('an item without content takes no room, even with a title', () => {
    const { container } = render(<ControlsInfoItem title="参考文献" content="" margin={10} />);
    expect(container.innerHTML).toBe('');
    expect(render(<ControlsInfoItemTitle text="" />).container.innerHTML).toBe('');
  });

  it('a card shows its title row only when given one, then its content', () => {
    const { getByTestId, queryAllByRole, unmount } = render(
      <ControlsInfoView title="" margin={{ top: 20 }}>
        <ControlsInfoItem title="介绍" content="第一段" />
        <ControlsInfoItem title="适合人群" content="" />
      </ControlsInfoView>,
    );
    expect(queryAllByRole('heading').map((h) => h.textContent)).toEqual(['介绍']);
    expect(getByTestId('controls-info-view').style.getPropertyValue('--info-margin')).toBe(
      '20px 0px 0px 0px',
    );
    unmount();
    const titled = render(<ControlsInfoView title="评测结果" child={<p>正文</p>} />);
    expect(titled.queryAllByRole('heading').map((h) => h.textContent)).toEqual(['评测结果']);
  });

  it('the foot ends with the reference notice and the motto', () => {
    const { container } = render(<ControlsFoot />);
    const lines = [...container.querySelectorAll('p')].map((p) => p.textContent);
    expect(lines).toHaveLength(2);
    expect(lines[0]).toMatch(/结果仅供参考，不能作为专业指导$/);
    expect(lines[1]).toBe('努力收集各种测试,只为能够更好的了解我们自己');
  });
});
