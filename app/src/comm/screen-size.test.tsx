import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { screenSize, useScreenSize } from './screen-size';

function Width({ name }: { name: string }) {
  return <p>{`${name} ${useScreenSize().width}`}</p>;
}

const setWidth = (width: number) =>
  Object.defineProperty(window, 'innerWidth', { configurable: true, writable: true, value: width });

describe('the screen size', () => {
  const start = window.innerWidth;
  afterEach(() => {
    setWidth(start);
    act(() => void window.dispatchEvent(new Event('resize')));
  });

  it('is read once and again on each resize, which every user follows', () => {
    screenSize();
    render(
      <>
        <Width name="甲" />
        <Width name="乙" />
      </>,
    );
    // Changed without a resize: nothing reads the window again.
    setWidth(360);
    expect(screenSize().width).toBe(start);
    expect(screen.getByText(`甲 ${start}`)).toBeInTheDocument();

    act(() => void window.dispatchEvent(new Event('resize')));
    expect(screenSize().width).toBe(360);
    expect(screen.getByText('甲 360')).toBeInTheDocument();
    expect(screen.getByText('乙 360')).toBeInTheDocument();
  });
});
