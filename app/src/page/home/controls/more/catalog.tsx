import { memo } from 'react';
import { assetUrl } from '../../../../comm/controls/image-view';
import { NavigatorUtils } from '../../../../comm/stack/navigator';

/** The catalogue entries of the home tab, in their order: label, picture, tag of the list. */
const HOME_CATALOG = [
  { label: '性格', image: 'home-xingge.png', tagId: 10 },
  { label: '情感', image: 'home-qinggan.png', tagId: 6 },
  { label: '职业', image: 'home-zhiye.png', tagId: 8 },
  { label: '趣味', image: 'home-quwei.png', tagId: 7 },
] as const;

/** Four entries in one row, each opening the test list of its tag. Nothing changes it once built. */
export const ControlsHomeMoreViewCatalog = memo(function ControlsHomeMoreViewCatalog() {
  return (
    <div className="home-catalog" data-testid="home-catalog">
      {HOME_CATALOG.map((entry) => (
        <button
          key={entry.tagId}
          type="button"
          className="home-catalog-entry"
          onClick={() => NavigatorUtils.pushPage(null, `/testing/list/${entry.tagId}`)}
        >
          <span className="home-catalog-image">
            <img src={assetUrl(entry.image)} alt="" width={22} height={22} />
          </span>
          <span className="home-catalog-label">{entry.label}</span>
        </button>
      ))}
    </div>
  );
});
