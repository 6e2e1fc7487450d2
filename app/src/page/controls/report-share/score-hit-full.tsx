import type { ModelResult, ModelResultScoreHit } from '../../../comm/enum/result';
import { cssVars } from '../../../comm/css-vars';
import { useScreenSize } from '../../../comm/screen-size';
import { ControlsReportRadar } from '../report/charts';
import { shareTileWidth } from './layout';

export interface ControlsReportShareScoreHitFullProps {
  data: ModelResult;
  scoreList: ModelResultScoreHit[];
}

/**
 * The dimensions' radar, drawn at once for the picture, then one tile per dimension. The card
 * draws the radar for any number of dimensions, also where the report view draws bars.
 */
export function ControlsReportShareScoreHitFull({
  scoreList,
}: ControlsReportShareScoreHitFullProps) {
  const { width } = useScreenSize();
  const tile = shareTileWidth(width);
  return (
    <div className="share-score" data-testid="share-body" data-variant="score-hit-full">
      <ControlsReportRadar data={scoreList} animated={false} />
      <div className="share-tiles">
        {scoreList.map((item, i) => (
          <div
            key={i}
            className="share-tile"
            style={cssVars({ '--share-tile-width': `${tile}px` })}
            data-testid="share-tile"
          >
            <div className="share-tile-title">{item.Title}</div>
            {item.SubTitle !== '' ? <div className="share-tile-sub">{item.SubTitle}</div> : null}
            <div className="share-tile-count">{String(item.Count)}</div>
          </div>
        ))}
      </div>
    </div>
  );
}
