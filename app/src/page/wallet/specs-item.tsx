import type { ModelWallTavroSpecs } from '../../comm/enum/wallet';
import { ModelWallTavroSpecs as Specs } from '../../comm/enum/wallet';
import { cssVars } from '../../comm/css-vars';
import { useScreenSize } from '../../comm/screen-size';
import './wallet.css';

/** The option chosen when the options arrive: the first, but only when there is a choice. */
export function preselect(list: readonly ModelWallTavroSpecs[]): ModelWallTavroSpecs {
  return list.length > 1 ? list[0] : Specs.none();
}

/** Width of one option: four fit on a row. */
function specsItemWidth(screenWidth: number): number {
  return (screenWidth - 100) / 4;
}

export interface ControlsWalletPaySpecsItemProps {
  data: ModelWallTavroSpecs;
  select: boolean;
  onSelect: (data: ModelWallTavroSpecs) => void;
}

/** One recharge option: the amount in large figures over its price. */
function ControlsWalletPaySpecsItem({ data, select, onSelect }: ControlsWalletPaySpecsItemProps) {
  const itemWidth = specsItemWidth(useScreenSize().width);
  return (
    <button
      type="button"
      className={select ? 'wallet-specs wallet-specs-on' : 'wallet-specs'}
      style={cssVars({ '--wallet-specs-width': `${itemWidth}px` })}
      aria-pressed={select}
      onClick={() => onSelect(data)}
    >
      <span className="wallet-specs-count">{data.Count}</span>
      <span className="wallet-specs-price">￥{data.Price}</span>
    </button>
  );
}

/** The options, wrapping into rows; the one whose `Id` is the selection's is marked. */
export function ControlsWalletSpecsList({
  list,
  select,
  onSelect,
}: {
  list: readonly ModelWallTavroSpecs[];
  select: ModelWallTavroSpecs;
  onSelect: (data: ModelWallTavroSpecs) => void;
}) {
  return (
    <div className="wallet-specs-list">
      {list.map((item, i) => (
        <ControlsWalletPaySpecsItem
          key={`${item.Id}-${i}`}
          data={item}
          select={item.Id === select.Id}
          onSelect={onSelect}
        />
      ))}
    </div>
  );
}
