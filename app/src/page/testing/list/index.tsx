import { PAGE_SIZE } from '@vemo/protocol';
import { memo, type ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { Api } from '../../../comm/api';
import { initialPaging } from '../../../comm/controls/paging';
import { tomap } from '../../../comm/covert';
import { ModelTag, ModelTesting } from '../../../comm/enum/testing';
import { NavigatorUtils } from '../../../comm/stack/navigator';
import { useLoadedRecord } from '../../../comm/hooks/use-view-load';
import { PagedListPage } from '../../../comm/widget/paged-list-page';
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
const paging = { read: (list: unknown[]) => ModelTesting.listFromJson(list), readPage: true };

export interface PageTestingListProps {
  tagId: number;
}

/**
 * One tag as a themed topic: its head, then all its tests, page by page. Memoised, as the report
 * is: the route reading its param renders again on every navigation of the stack.
 */
export const PageTestingList = memo(function PageTestingList({ tagId }: PageTestingListProps) {
  const { width, height } = useScreenSize();
  const item = useLoadedRecord(
    () => ModelTag.fromJson({ title: '...' }),
    () => ({
      command: 'tag.get',
      data: { id: tagId },
      read: (data) => ModelTag.fromJson(tomap(data)),
    }),
    [tagId],
  );
  const layout = (blocks: ReactNode, { page }: { page: number }) => (
    <div className="tlist">
      <header className="tlist-head">
        <h1 className="tlist-title">{item.Title + '测评'}</h1>
        {item.Desc !== '' ? <p className="tlist-desc">{item.Desc}</p> : null}
      </header>
      <div className="tlist-card" style={{ width }} data-testid="tlist-card" data-page={page}>
        {blocks}
      </div>
    </div>
  );
  return (
    <PagedListPage
      title="测评专题"
      backgroundColor={0xffffffff}
      command="testing.list.by.tag"
      data={{ tag_id: tagId }}
      paging={paging}
      refresh
      size={PAGE_SIZE}
      keyOf={testingId}
      row={listTile}
      blockClass="tlist-block"
      layout={layout}
      minHight={height}
    />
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
