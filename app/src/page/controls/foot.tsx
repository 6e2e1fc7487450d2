import { Base } from '../../comm/base';
import './foot.css';

/** The two-line footer under a test's cover: the product's notice, then the motto. */
export function ControlsFoot() {
  return (
    <div className="controls-foot" data-testid="controls-foot">
      <p>{`${Base.legalLine} 结果仅供参考，不能作为专业指导`}</p>
      <p>努力收集各种测试,只为能够更好的了解我们自己</p>
    </div>
  );
}
