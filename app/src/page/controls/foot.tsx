import { Base } from '../../comm/base';

/** The two-line footer under a test's cover: the product's notice, then the motto. */
export function ControlsFoot() {
  const line = {
    margin: 0,
    fontSize: 12,
    lineHeight: '20px',
    color: 'var(--app-text-grey)',
    textAlign: 'center',
  } as const;
  return (
    <div style={{ paddingTop: 30 }} data-testid="controls-foot">
      <p style={line}>{`${Base.legalLine} 结果仅供参考，不能作为专业指导`}</p>
      <p style={line}>努力收集各种测试,只为能够更好的了解我们自己</p>
    </div>
  );
}
