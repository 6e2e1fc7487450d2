import { PAGE_SIZE } from '@vemo/protocol';
import { IonSpinner } from '../../comm/ionic/spinner';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { SuUiLoadFailed } from '../../comm/controls/load-failed';
import { SuUiLoading } from '../../comm/controls/loading';
import { usePaging } from '../../comm/controls/paging';
import { SuUiPagedBlocks } from '../../comm/controls/paged-blocks';
import { usePicturesIn } from '../../comm/controls/pictures-in';
import { usePullUp } from '../../comm/controls/pull-up';
import { ModelTesting } from '../../comm/enum/testing';
import { useStillShown } from '../../comm/hooks/use-still-shown';
import { requestOutcome } from '../../comm/request';
import { NavigatorUtils } from '../../comm/stack/navigator';
import { ControlsListItem } from '../controls/list-item';

/** One tile: the row itself carries the tile's look and its pressed state. */
function tagTile(item: ModelTesting) {
  return (
    // Ionic marks an activatable box while a finger is down on it (the pressed state).
    <ControlsListItem
      item={item}
      className="tag-tile ion-activatable"
      onTap={() => NavigatorUtils.pushPage(null, `/testing/detail/${item.Id}`)}
    />
  );
}

const testingId = (item: ModelTesting) => item.Id;

type Phase = 'loading' | 'shown' | 'failed';

/**
 * The tests of one tag, page by page. Mounted afresh for every tag, so an answer for a tag
 * no longer shown finds its view gone and is dropped.
 */
function TagTests({
  tagId,
  onSettled,
  onFirstShown,
}: {
  tagId: number;
  onSettled: () => void;
  onFirstShown?: () => void;
}) {
  const paging = usePaging<ModelTesting>({ read: ModelTesting.listFromJson, fullPage: PAGE_SIZE });
  const { onResult, onLoad, onLoadResult } = paging.loadViewProps;
  const { loadFailed } = paging;
  const [phase, setPhase] = useState<Phase>('loading');
  const stillShown = useStillShown();

  const loadFirst = useCallback(() => {
    void requestOutcome(
      'testing.list.by.tag',
      { tag_id: tagId, page: 1 },
      (outcome) => {
        if (!stillShown()) return;
        if (outcome.kind !== 'data') {
          setPhase('failed');
          onSettled();
          onFirstShown?.();
          return;
        }
        // A malformed page is not applied: the indicator stays, another tag may be chosen. The
        // tiles are drawn as a transition, which yields to input while it builds them.
        startTransition(() => {
          if (onResult(outcome.data)) setPhase('shown');
          // A page not applied leaves nothing for the stack to wait for.
          else onFirstShown?.();
          onSettled();
        });
      },
      { showLoad: true },
    );
  }, [tagId, onResult, onSettled, onFirstShown, stillShown]);

  useEffect(loadFirst, [loadFirst]);
  const retry = () => {
    setPhase('loading');
    loadFirst();
  };

  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const footer = useRef<HTMLDivElement | null>(null);
  usePicturesIn(scroller, phase === 'shown', () => onFirstShown?.());
  usePullUp({
    host: scroller,
    enabled: phase === 'shown',
    footer,
    onTrigger: () => {
      if (!paging.hasMore) return;
      const page = paging.page + 1;
      onLoad();
      void requestOutcome(
        'testing.list.by.tag',
        { tag_id: tagId, page },
        (outcome) => {
          if (!stillShown()) return;
          // Appending yields to input: the new tiles may take a frame or two.
          if (outcome.kind === 'data') startTransition(() => void onLoadResult(outcome.data));
          else loadFailed();
        },
        { showLoad: true },
      );
    },
  });

  if (phase === 'loading') return <SuUiLoading />;
  if (phase === 'failed')
    return (
      <div className="su-fill">
        <SuUiLoadFailed onRetry={retry} />
      </div>
    );
  return (
    <div className="tag-right-scroll" ref={setScroller} data-testid="tag-right-scroll">
      <SuUiPagedBlocks
        list={paging.list}
        size={PAGE_SIZE}
        keyOf={testingId}
        row={tagTile}
        className="tag-block"
      />
      <div className="tag-status">{paging.hasMore ? '向上拉,还有更多' : '已经加载完成'}</div>
      <div className="tag-footer" ref={footer}>
        {paging.hasMore ? <IonSpinner name="circular" aria-label="加载更多" /> : null}
      </div>
    </div>
  );
}

export interface ControlsTagSelectRightProps {
  tagid: number;
  /** The first tests shown have their thumbnails in, or the first page did not arrive. */
  onFirstShown?: () => void;
}

/** The tests of the chosen tag. A choice made while a first page loads waits for it. */
export function ControlsTagSelectRight({ tagid, onFirstShown }: ControlsTagSelectRightProps) {
  const [held, setHeld] = useState({ tagId: 0, onload: false });
  if (tagid !== held.tagId && tagid !== 0 && !held.onload) {
    setHeld({ tagId: tagid, onload: true });
  }
  const onSettled = useCallback(() => setHeld((h) => ({ ...h, onload: false })), []);

  return (
    <section className="tag-right" aria-label="测评列表" aria-busy={held.onload}>
      {/* Nothing chosen yet: no list, so no pull hint either. */}
      {held.tagId !== 0 ? (
        <TagTests
          key={held.tagId}
          tagId={held.tagId}
          onSettled={onSettled}
          onFirstShown={onFirstShown}
        />
      ) : null}
    </section>
  );
}
