import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Base } from '../base';
import { ModelMember } from '../enum/member';
import { SuUiButton } from './button';
import { SuUiCheckBox } from './check-box';
import { SuUiEmpty } from './empty';
import { defaultImage, SuUiImageView } from './image-view';
import { shortenText, SuUiRichText } from './rich-text';
import { tap } from '../../test/person';

const openSignSheet = vi.fn();
vi.mock('./sign-sheet-view', () => ({
  openSignSheet: (onSuccess: () => void) => openSignSheet(onSuccess),
}));

afterEach(() => {
  Base.memberStatus = ModelMember.empty();
  openSignSheet.mockReset();
});

describe('SuUiButton', () => {
  it('puts the icon left of the text and taps once per click', async () => {
    const onTap = vi.fn();
    render(<SuUiButton text="微信登录" icon={<img alt="图标" />} onTap={onTap} />);
    const button = screen.getByRole('button');
    const [first, second] = Array.from(button.children);
    expect(first).toHaveAttribute('alt', '图标');
    expect(second.textContent).toBe('微信登录');
    await tap(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('leaves the kit defaults to its stylesheet and hands given looks to it', () => {
    const { rerender } = render(<SuUiButton text="取消" onTap={() => {}} />);
    expect(screen.getByRole('button')).not.toHaveAttribute('style');

    rerender(
      <SuUiButton
        text="取消"
        color={0x10000000}
        textColor={0x50000000}
        radius={20}
        border={{ width: 1, color: 0xff10b49c }}
        onTap={() => {}}
      />,
    );
    const style = screen.getByRole('button').style;
    expect(style.getPropertyValue('--su-button-bg')).toBe('rgba(0, 0, 0, 0.063)');
    expect(style.getPropertyValue('--su-button-text')).toBe('rgba(0, 0, 0, 0.314)');
    expect(style.getPropertyValue('--su-button-radius')).toBe('20px');
    expect(style.getPropertyValue('--su-button-border')).toBe(
      'inset 0 0 0 1px rgba(16, 180, 156, 1)',
    );
  });
});

describe('SuUiCheckBox', () => {
  it('reports the opposite value and keeps showing its own until rebuilt', async () => {
    const onChanage = vi.fn();
    const { rerender } = render(<SuUiCheckBox select onChanage={onChanage} width={18} />);
    const box = screen.getByRole('checkbox');
    await tap(box);
    expect(onChanage).toHaveBeenCalledWith(false);
    expect(box).toHaveAttribute('aria-checked', 'true');
    expect(box.querySelector('svg')).not.toBeNull();

    rerender(<SuUiCheckBox select={false} onChanage={onChanage} width={18} />);
    expect(box).toHaveAttribute('aria-checked', 'false');
    expect(box.querySelector('svg')).toBeNull();
    await tap(box);
    expect(onChanage).toHaveBeenLastCalledWith(true);
  });
});

describe('SuUiEmpty', () => {
  it('shows "没有数据" in the plain box by default', () => {
    render(<SuUiEmpty />);
    const text = screen.getByText('没有数据');
    expect(text.parentElement).not.toHaveClass('su-empty-box-sign');
    expect(screen.queryByText('登录')).toBeNull();
  });

  it('offers sign-in to a signed-out user and calls onSign after the sheet succeeds', async () => {
    const onSign = vi.fn();
    render(<SuUiEmpty emptyStr="登录后查看报告" sign onSign={onSign} />);
    await tap(screen.getByText('登录'));
    expect(openSignSheet).toHaveBeenCalledTimes(1);
    expect(onSign).not.toHaveBeenCalled();
    act(() => openSignSheet.mock.calls[0][0]());
    expect(onSign).toHaveBeenCalledTimes(1);
  });

  it('shows no button to a signed-in member, still in the taller box', () => {
    Base.memberStatus = ModelMember.fromJson({ id: 12, token: 't0k3n' });
    render(<SuUiEmpty sign />);
    expect(screen.queryByText('登录')).toBeNull();
    expect(screen.getByText('没有数据').parentElement).toHaveClass('su-empty-box-sign');
  });
});

describe('SuUiImageView', () => {
  it.each([[''], ['   ']])(
    'shows the default asset for the address %j, requesting nothing else',
    (url) => {
      const { container } = render(<SuUiImageView url={url} width={60} height={40} />);
      const imgs = container.querySelectorAll('img');
      expect(imgs).toHaveLength(1);
      expect(imgs[0]).toHaveAttribute('src', defaultImage);
    },
  );

  it('hides the image until it has loaded', () => {
    const { container } = render(
      <SuUiImageView url=" https://img.example/a.png " width={60} height={40} />,
    );
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img).toHaveAttribute('src', 'https://img.example/a.png');
    expect(img).toHaveClass('su-image-pending');
    fireEvent.load(img);
    expect(img).not.toHaveClass('su-image-pending');
  });

  it('falls back to errWidget, or to the default asset, when the image fails', () => {
    const { container, rerender } = render(
      <SuUiImageView url="https://img.example/broken.png" errWidget={<span>坏图</span>} />,
    );
    fireEvent.error(container.querySelector('img') as HTMLImageElement);
    expect(screen.getByText('坏图')).toBeInTheDocument();

    rerender(<SuUiImageView url="https://img.example/other.png" />);
    const img = container.querySelector('img') as HTMLImageElement;
    expect(img).toHaveAttribute('src', 'https://img.example/other.png');
    fireEvent.error(img);
    expect(container.querySelector('img')).toHaveAttribute('src', defaultImage);
  });

  it('asks for deferred pictures together, once the frame showing them has painted', () => {
    vi.useFakeTimers();
    try {
      const { container, rerender, unmount } = render(
        <>
          <SuUiImageView url="https://img.example/a.png" deferred />
          <SuUiImageView url="https://img.example/b.png" deferred />
          <SuUiImageView url="https://img.example/c.png" />
        </>,
      );
      const sources = () =>
        Array.from(container.querySelectorAll('img'), (img) => img.getAttribute('src'));
      expect(sources()).toEqual([null, null, 'https://img.example/c.png']);
      // The frame is drawn; the pictures wait for the step after it.
      act(() => void vi.advanceTimersToNextFrame());
      expect(sources()).toEqual([null, null, 'https://img.example/c.png']);
      act(() => void vi.runOnlyPendingTimers());
      expect(sources()).toEqual([
        'https://img.example/a.png',
        'https://img.example/b.png',
        'https://img.example/c.png',
      ]);
      // A new address is asked for after the next frame too.
      rerender(
        <>
          <SuUiImageView url="https://img.example/a2.png" deferred />
          <SuUiImageView url="https://img.example/b.png" deferred />
          <SuUiImageView url="https://img.example/c.png" />
        </>,
      );
      expect(sources()[0]).toBe('https://img.example/a.png');
      act(() => void vi.advanceTimersToNextFrame());
      act(() => void vi.runOnlyPendingTimers());
      expect(sources()).toEqual([
        'https://img.example/a2.png',
        'https://img.example/b.png',
        'https://img.example/c.png',
      ]);
      unmount();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('SuUiRichText', () => {
  it.each([
    ['abcdef', 3, 'abc ...'],
    ['abc', 3, 'abc'],
    ['abcdef', 0, 'abcdef'],
    ['心理测试报告', 4, '心理测试 ...'],
    // Lengths are UTF-16 units: an emoji counts two.
    ['😀ab', 2, '😀 ...'],
  ])('shortens %j to %i as %j', (text, max, want) => {
    expect(shortenText(text, max)).toBe(want);
  });

  it('draws the shortened text in the given style', () => {
    render(<SuUiRichText text="abcdef" maxLength={3} textStyle={{ color: 'red' }} />);
    expect(screen.getByText('abc ...').style.color).toBe('red');
  });
});
