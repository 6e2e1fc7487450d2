import { render } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { useLatest } from './use-latest';
import { useStillShown } from './use-still-shown';

describe('useLatest', () => {
  it('a callback made at the first render reads the value of the last one', () => {
    let late: (() => string) | undefined;
    function Probe({ text }: { text: string }) {
      const latest = useLatest(text);
      useEffect(() => {
        late = () => latest.current;
      }, [latest]);
      return null;
    }
    const view = render(<Probe text="first" />);
    view.rerender(<Probe text="second" />);
    expect(late?.()).toBe('second');
  });
});

describe('useStillShown', () => {
  it('is true from the commit and false once the view is gone', () => {
    let check: (() => boolean) | undefined;
    let atCommit: boolean | undefined;
    function Probe() {
      const stillShown = useStillShown();
      check = stillShown;
      useEffect(() => {
        atCommit = stillShown();
      }, [stillShown]);
      return null;
    }
    const view = render(<Probe />);
    expect(atCommit).toBe(true);
    view.unmount();
    expect(check?.()).toBe(false);
  });
});
