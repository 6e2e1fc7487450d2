import { useEffect, useRef, type ReactNode } from 'react';
import { LogUtils } from '../log';
import { albumService } from '../../platform/album';
import { showLoading, showToast } from '../../platform/overlay';
import { permissions } from '../../platform/permissions';
import { currentPlatform } from '../../platform/platform';
import { SuUiButton } from './button';
import { openLayer } from './sheet-view';
import { shareCapture, type ShareCapture } from './share-capture';
import { saveShareImage } from './share-save';
import './share.css';

function SharePreview({ child, close }: { child: ReactNode; close: (value?: unknown) => void }) {
  // The capture boundary: exactly the card shown here is saved.
  const boundary = useRef<HTMLDivElement>(null);
  const busy = useRef(false);
  // The preview's captures, whose set-up is made ahead while the card is looked at.
  const captures = useRef<ShareCapture | null>(null);
  useEffect(() => {
    const made = shareCapture();
    captures.current = made;
    return () => {
      captures.current = null;
      made.release();
    };
  }, []);
  const save = () => {
    const node = boundary.current;
    const capture = captures.current;
    if (!node || !capture || busy.current) return;
    busy.current = true;
    const overlay = showLoading().catch(() => null);
    void saveShareImage({
      capture: () => capture.capture(node),
      permissions,
      album: albumService,
      platform: currentPlatform(),
      toast: (text) => void showToast(text),
      log: (text) => LogUtils.i(text),
    })
      .catch((err: unknown) => {
        LogUtils.e(`share: ${String(err)}`);
        void showToast('保存失败');
        return false;
      })
      .then(async (done) => {
        busy.current = false;
        await (
          await overlay
        )?.();
        if (done) close(true);
      });
  };
  return (
    <div className="su-share" data-testid="share-preview">
      <div ref={boundary} className="su-share-card" data-testid="share-capture">
        {child}
      </div>
      <div className="su-share-buttons">
        <div className="su-share-cancel">
          <SuUiButton text="取消" onTap={() => close()} />
        </div>
        <div className="su-share-save">
          <SuUiButton text="保存" onTap={save} />
        </div>
      </div>
    </div>
  );
}

export interface SuUiShareProps {
  /** The card to preview and save. */
  child: ReactNode;
}

/** "分享": previews `child` and saves it to the photo album as a picture. */
export function SuUiShare({ child }: SuUiShareProps) {
  const open = () =>
    void openLayer((close) => <SharePreview child={child} close={close} />, {
      kind: 'dialog',
      backdropCloses: false,
      holderClass: 'su-share-holder',
      label: '分享预览',
    });
  return <SuUiButton text="分享" onTap={open} />;
}
