import { IonSpinner } from '@ionic/react';
import { memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { Api } from '../../comm/api';
import { cssColor } from '../../comm/color';
import { SuUiLoading } from '../../comm/controls/loading';
import { usePullUp } from '../../comm/controls/pull-up';
import { tomap } from '../../comm/covert';
import { ModelTesting } from '../../comm/enum/testing';
import { NavigatorUtils } from '../../comm/navigator';
import { ControlsListItem } from '../controls/list-item';

/** A page this full may be followed by another. */
export const FULL_PAGE = 10;

/** One tile; records never change, so a tile already shown is not drawn again on append. */
const TagTile = memo(function TagTile({ item }: { item: ModelTesting }) {
  return (
    // Ionic marks an activatable box while a finger is down on it (the pressed state).
    <div className="tag-tile ion-activatable">
      <ControlsListItem
        item={item}
        onTap={() => NavigatorUtils.pushPage(null, `/testing/detail/${item.Id}`)}
      />
    </div>
  );
});

interface RightState {
  /** Tag whose tests are held. */
  tagId: number;
  /** Last page asked for, from 1. */
  page: number;
  list: ModelTesting[];
  hasmore: boolean;
  /** A first page is on its way. */
  onload: boolean;
  /** The last first page failed: the indicator stays, and the next choice loads anew. */
  failed: boolean;
}

const initial: RightState = {
  tagId: 0,
  page: 1,
  list: [],
  hasmore: true,
  onload: false,
  failed: false,
};

export interface ControlsTagSelectRightProps {
  tagid: number;
}

/** The tests of the chosen tag, page by page, with a pull-up footer. */
export function ControlsTagSelectRight({ tagid }: ControlsTagSelectRightProps) {
  const [state, setStateRaw] = useState<RightState>(initial);
  // Mirror for handlers that run between renders (pulls, answers).
  const current = useRef(state);
  const setState = useCallback((next: RightState) => {
    current.current = next;
    setStateRaw(next);
  }, []);
  // Answers of an earlier tag are dropped once another tag has started loading.
  const generation = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const load = useCallback(
    (tagId: number, page: number) => {
      const gen = generation.current;
      let delivered = false;
      void Api.Post(
        (data) => {
          const tests = ModelTesting.listFromJson(tomap(tomap(data).items).list);
          delivered = true;
          if (!alive.current || gen !== generation.current) return;
          const s = current.current;
          const next = {
            ...s,
            onload: false,
            failed: false,
            list: page === 1 ? tests : [...s.list, ...tests],
            hasmore: tests.length >= FULL_PAGE,
          };
          current.current = next;
          // Appending yields to input: the new tiles may take a frame or two.
          startTransition(() => setStateRaw(next));
        },
        'testing.list.by.tag',
        { tag_id: tagId, page },
      ).then(() => {
        if (delivered || !alive.current || gen !== generation.current) return;
        const s = current.current;
        if (page === 1) {
          setState({ ...s, onload: false, failed: true });
        } else {
          // Not loaded, so the next pull asks for the same page again.
          setState({ ...s, page: s.page - 1 });
        }
      });
    },
    [setState],
  );

  useEffect(() => {
    const s = current.current;
    if (tagid === s.tagId || tagid === 0 || s.onload) return;
    generation.current += 1;
    setState({ ...s, tagId: tagid, page: 1, onload: true, failed: false });
    load(tagid, 1);
  }, [tagid, state.onload, load, setState]);

  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const footer = useRef<HTMLDivElement | null>(null);
  const busy = state.onload || state.failed;
  usePullUp({
    host: scroller,
    enabled: !busy,
    footer,
    onTrigger: () => {
      const s = current.current;
      if (!s.hasmore || s.tagId === 0) return;
      setState({ ...s, page: s.page + 1 });
      load(s.tagId, s.page + 1);
    },
  });

  return (
    <section className="tag-right" aria-label="测评列表" aria-busy={state.onload}>
      {busy ? (
        <SuUiLoading color={0x30b2b5cb} />
      ) : (
        <div className="tag-right-scroll" ref={setScroller} data-testid="tag-right-scroll">
          {state.list.map((item) => (
            <TagTile key={item.Id} item={item} />
          ))}
          <div className="tag-status">{state.hasmore ? '向上拉,还有更多' : '已经加载完成'}</div>
          <div className="tag-footer" ref={footer}>
            {state.hasmore ? (
              <IonSpinner
                name="circular"
                style={{ color: cssColor(0xff247e84) }}
                aria-label="加载更多"
              />
            ) : null}
          </div>
        </div>
      )}
    </section>
  );
}
