import { SuUiButton } from './button';
import './load-failed.css';

/** What takes a spinner's place when a first load got no answer: a way on. */
export function SuUiLoadFailed({ onRetry }: { onRetry: () => void }) {
  return (
    <div className="su-load-retry">
      <SuUiButton text="加载失败，点击重试" radius={20} onTap={onRetry} />
    </div>
  );
}
