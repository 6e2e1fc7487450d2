import { assetUrl } from '../../../../comm/controls/image-view';
import '../douyin.css';

const steps = [
  { icon: 'douyin-icon-bind.png', caption: '绑定抖音账号' },
  { icon: 'douyin-icon-search.png', caption: '抖音搜索[维墨]' },
  { icon: 'douyin-icon-microapp.png', caption: '进入[维墨]小程序' },
  { icon: 'douyin-icon-okk.png', caption: '参加[领塔沃]活动' },
];

/** A caption cut into plain runs and bracketed names; a name is never broken across lines. */
function captionRuns(caption: string): Array<{ text: string; keep: boolean }> {
  return caption
    .split(/(\[[^\]]*\])/)
    .filter((text) => text !== '')
    .map((text) => ({ text, keep: text.startsWith('[') }));
}

/** The four steps of the activity. */
export function ControlsMyDouyinIcon() {
  return (
    <ol className="my-dy-card my-dy-steps" data-testid="douyin-steps">
      {steps.map((step) => (
        <li key={step.icon} className="my-dy-step">
          <img src={assetUrl(step.icon)} alt="" />
          <span>
            {captionRuns(step.caption).map((run, i) =>
              run.keep ? (
                <span key={i} className="my-dy-keep">
                  {run.text}
                </span>
              ) : (
                run.text
              ),
            )}
          </span>
        </li>
      ))}
    </ol>
  );
}
