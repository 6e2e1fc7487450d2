import { LOG_PAGE_SIZE } from '@vemo/protocol';
import type { ReactNode } from 'react';
import { SuUiEmpty } from '../../comm/controls/empty';
import { ModelWalletTavroLog } from '../../comm/enum/wallet';
import { cssVars } from '../../comm/css-vars';
import { useScreenSize } from '../../comm/screen-size';
import { PagedListPage } from '../../comm/widget/paged-list-page';
import './wallet.css';

/** The amount of one line: the sign comes from the direction alone. */
export function countText(item: ModelWalletTavroLog): string {
  return `${item.isIn ? '+ ' : '- '}${item.Count}`;
}

function LogLine({ item }: { item: ModelWalletTavroLog }) {
  return (
    <div className="wallet-log-line">
      <div className="wallet-log-left">
        <div className="wallet-log-time">{item.CreateTime}</div>
        <div className="wallet-log-note">{item.Note}</div>
      </div>
      <div className={item.isIn ? 'wallet-log-count wallet-log-in' : 'wallet-log-count'}>
        {countText(item)}
      </div>
    </div>
  );
}

// Lines carry no id of their own; each keeps the number it was first drawn with, so a page
// already shown is not drawn again when the next one is appended.
const lineKeys = new WeakMap<ModelWalletTavroLog, number>();
let lastLineKey = 0;
export function lineKey(item: ModelWalletTavroLog): number {
  let key = lineKeys.get(item);
  if (key === undefined) {
    lastLineKey += 1;
    key = lastLineKey;
    lineKeys.set(item, key);
  }
  return key;
}

const logLine = (item: ModelWalletTavroLog) => <LogLine item={item} />;
const paging = { read: (items: unknown[]) => ModelWalletTavroLog.listFromJson(items) };

/** The movements of the member's currency, page by page. */
export function PageWalletTavroLog() {
  const screenHeight = useScreenSize().height;
  const layout = (blocks: ReactNode, { list }: { list: readonly ModelWalletTavroLog[] }) =>
    list.length === 0 ? (
      <div
        className="wallet-log-empty"
        style={cssVars({ '--wallet-log-empty-height': `${screenHeight - 90}px` })}
      >
        <SuUiEmpty emptyStr="没有数据" />
      </div>
    ) : (
      <div className="wallet-log">{blocks}</div>
    );
  return (
    <PagedListPage
      title="塔沃明细"
      command="wallet.tavro.log.list"
      paging={paging}
      size={LOG_PAGE_SIZE}
      keyOf={lineKey}
      row={logLine}
      blockClass="wallet-log-block"
      layout={layout}
    />
  );
}

export default PageWalletTavroLog;
