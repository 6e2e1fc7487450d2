import { PAGE_SIZE } from '@vemo/protocol';
import { memo, startTransition, useEffect, useMemo, useState } from 'react';
import { useParams } from 'react-router-dom';
import { Api } from '../../../comm/api';
import { SuUILoadView } from '../../../comm/controls/load_view';
import { initialPaging, usePaging } from '../../../comm/controls/paging';
import { SuUiPagedBlocks } from '../../../comm/controls/paged-blocks';
import { tomap } from '../../../comm/covert';
import { ModelTag, ModelTesting } from '../../../comm/enum/testing';
import { NavigatorUtils } from '../../../comm/stack/navigator';
import { ChildPageView } from '../../../comm/widget/child-page-view';
import { useScreenSize } from '../../../comm/screen-size';
import { ControlsListItem } from '../../controls/list-item';
import './list.css';
import type { RouteParams } from '../../../comm/stack/route-preload';

/** A route parameter as a tag id; anything but a plain number gives 0 (no such tag). */
export function tagIdOf(param: string | undefined): number {
  return param !== undefined && /^\d{1,9}$/.test(param) ? Number(param) : 0;
}

/** One tile: the row itself carries the tile's look and its pressed state. */
function listTile(item: ModelTesting) {
  return (
    <ControlsListItem
      item={item}
      className="tlist-tile ion-activatable"
      onTap={() => NavigatorUtils.pushPage(null, `/testing/detail/${item.Id}`)}
    />
  );
}

const testingId = (item: ModelTesting) => item.Id;

export interface PageTestingListProps {
  tagId: number;
}

/**
 * One tag as a themed topic: its head, then all its tests, page by page. Memoised, as the report
 * is: the route reading its param renders again on every navigation of the stack.
 */
export const PageTestingList = memo(function PageTestingList({ tagId }: PageTestingListProps) {
  const [item, setItem] = useState(() => ModelTag.fromJson({ title: '...' }));
  const { width, height } = useScreenSize();
  const {
    page,
    list: testingList,
    loadViewProps,
  } = usePaging<ModelTesting>({
    read: (list) => ModelTesting.listFromJson(list),
    readPage: true,
  });

  // A further page is drawn as a transition, so drawing its tiles yields to input.
  const viewProps = useMemo(
    () => ({
      ...loadViewProps,
      onLoadResult: (data: unknown) =>
        startTransition(() => {
          loadViewProps.onLoadResult(data);
        }),
    }),
    [loadViewProps],
  );

  useEffect(() => {
    let shown = true;
    void Api.Post(
      (data) => {
        const tag = ModelTag.fromJson(tomap(data));
        if (shown) setItem(tag);
      },
      'tag.get',
      { id: tagId },
      { showLoad: false },
    );
    return () => {
      shown = false;
    };
  }, [tagId]);

  return (
    <ChildPageView title="测评专题" backgroundColor={0xffffffff}>
      <SuUILoadView
        ApiCommand="testing.list.by.tag"
        postData={{ tag_id: tagId, page }}
        minHight={height}
        {...viewProps}
      >
        <div className="tlist">
          <header className="tlist-head">
            <h1 className="tlist-title">{item.Title + '测评'}</h1>
            {item.Desc !== '' ? <p className="tlist-desc">{item.Desc}</p> : null}
          </header>
          <div className="tlist-card" style={{ width }} data-testid="tlist-card" data-page={page}>
            <SuUiPagedBlocks
              list={testingList}
              size={PAGE_SIZE}
              keyOf={testingId}
              row={listTile}
              className="tlist-block"
            />
          </div>
        </div>
      </SuUILoadView>
    </ChildPageView>
  );
});

/** A visit that begins here sends the tag's head and its first page ahead. */
export function warm({ tagId }: RouteParams): void {
  const id = tagIdOf(tagId);
  Api.warm('tag.get', { id });
  Api.warm('testing.list.by.tag', { tag_id: id, page: initialPaging.page });
}

/** Route `/testing/list/:tagId`. */
export default function PageTestingListRoute() {
  const { tagId } = useParams();
  return <PageTestingList tagId={tagIdOf(tagId)} />;
}
