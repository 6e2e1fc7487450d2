import { SuUiButton } from './button';
import { openLayer } from './sheet-view';
import './sheet-view.css';

/**
 * The app's yes/no dialog. Returns at once; the promise resolves true after "确定" (once the
 * handler has run), false after "取消" or the back action, which do not call the handler.
 * A tap outside the dialog does nothing.
 */
export function showSuUiConfirmDialog(
  message: string,
  _context: unknown,
  onConfirm: () => void,
  title: string,
): Promise<boolean> {
  return openLayer(
    (close) => {
      let done = false;
      const confirm = () => {
        if (done) return;
        done = true;
        onConfirm();
        close(true);
      };
      return (
        <div>
          <div className="su-dialog-title">{title}</div>
          <div className="su-dialog-message">{message}</div>
          <div className="su-dialog-buttons">
            <div className="su-dialog-cancel">
              <SuUiButton text="取消" onTap={() => close(false)} />
            </div>
            <div>
              <SuUiButton text="确定" onTap={confirm} />
            </div>
          </div>
        </div>
      );
    },
    { kind: 'dialog', backdropCloses: false },
  ).then((value) => value === true);
}
