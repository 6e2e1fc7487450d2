import { LOG_PAGE_SIZE } from '@vemo/protocol';
import { SuUiEmpty } from '../../comm/controls/empty';
import { SuUILoadView } from '../../comm/controls/load_view';
import { SuUiPagedBlocks } from '../../comm/controls/paged-blocks';
import { usePaging } from '../../comm/controls/paging';
import { ModelWalletTavroLog } from '../../comm/enum/wallet';
import { cssVars } from '../../comm/css-vars';
import { useScreenSize } from '../../comm/screen-size';
import { ChildPageView } from '../../comm/widget/child-page-view';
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

/** The movements of the member's currency, page by page. */
export function PageWalletTavroLog() {
  const { page, list, loadViewProps } = usePaging<ModelWalletTavroLog>({
    read: (items) => ModelWalletTavroLog.listFromJson(items),
  });
  const { HasMore, onResult, onLoad, onLoadResult } = loadViewProps;
  const screenHeight = useScreenSize().height;
  return (
    <ChildPageView title="塔沃明细">
      <SuUILoadView
        ApiCommand="wallet.tavro.log.list"
        postData={{ page }}
        HasMore={HasMore}
        onResult={onResult}
        onLoad={onLoad}
        onLoadResult={onLoadResult}
      >
        {list.length === 0 ? (
          <div
            className="wallet-log-empty"
            style={cssVars({ '--wallet-log-empty-height': `${screenHeight - 90}px` })}
          >
            <SuUiEmpty emptyStr="没有数据" />
          </div>
        ) : (
          <div className="wallet-log">
            <SuUiPagedBlocks
              list={list}
              size={LOG_PAGE_SIZE}
              keyOf={lineKey}
              row={logLine}
              className="wallet-log-block"
            />
          </div>
        )}
      </SuUILoadView>
    </ChildPageView>
  );
}

export default PageWalletTavroLog;
