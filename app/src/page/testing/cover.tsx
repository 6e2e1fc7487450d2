import { useState } from 'react';
import { SuUiButton } from '../../comm/controls/button';
import { SuUiImageView, assetUrl } from '../../comm/controls/image-view';
import { SuUILoadView } from '../../comm/controls/load_view';
import { openSignSheet } from '../../comm/controls/sign-sheet-view';
import { tomap } from '../../comm/covert';
import { ModelTesting } from '../../comm/enum/testing';
import { useMember } from '../../comm/hooks/use-member';
import { useScreenSize } from '../../comm/screen-size';
import { ControlsFoot } from '../controls/foot';
import { ControlsInfoItem, ControlsInfoView } from '../controls/info-view';
import { TestingFixedBar } from './fixed-bar';
import './testing.css';

const COVER_ICON_WIDTH = 80;

function ControlsTestingCoverHeader({ title, subTitle }: { title: string; subTitle: string }) {
  return (
    <div className="cover-header">
      <div className="cover-header-text">
        <div className="cover-title" data-testid="cover-title">
          {title}
        </div>
        <div className="cover-note">
          <img src={assetUrl('cover-note-icon.png')} width={15} height={15} alt="" />
          <span className="cover-subtitle" data-testid="cover-subtitle">
            {subTitle !== '' ? subTitle : '测试结果进作为参考，请理性对待'}
          </span>
        </div>
      </div>
      <img
        className="cover-icon"
        src={assetUrl('cover-icon.png')}
        width={COVER_ICON_WIDTH}
        height={(COVER_ICON_WIDTH * 39) / 35}
        alt=""
      />
    </div>
  );
}

function Figure({ value, unit }: { value: number; unit: string }) {
  return (
    <div className="cover-figure">
      <span className="cover-figure-value">{value}</span>
      <span className="cover-figure-unit">{unit}</span>
    </div>
  );
}

function ControlsTestingCoverData({ item }: { item: ModelTesting }) {
  return (
    <div className="cover-data" data-testid="cover-data">
      <Figure value={item.QuestionCount} unit="题" />
      <Figure value={item.Hit} unit="人测" />
    </div>
  );
}

function ControlsTestingCoverInfo({ item }: { item: ModelTesting }) {
  // The card spans the screen; with its inner spacing of 10 the picture is the screen less 20.
  const width = useScreenSize().width - 20;
  return (
    <ControlsInfoView title="">
      <ControlsInfoItem title="介绍" content={item.Desc} />
      <ControlsInfoItem title="适合人群" content={item.ThrongWho} margin={{ top: 20 }} />
      <ControlsInfoItem title="您将获得" content={item.YouGet} margin={{ top: 20 }} />
      <ControlsInfoItem title="参考文献" content={item.Resources} margin={{ top: 20 }} />
      <div className="cover-picture" data-testid="cover-picture">
        <SuUiImageView
          url={item.Image}
          width={width}
          height={(width * 3) / 4}
          fit="contain"
          alignment="top left"
          fetchPriority="high"
        />
      </div>
    </ControlsInfoView>
  );
}

/** The first stage: what the test is, and the way in. */
export function TestingCover({
  testingId,
  onStart,
  onLoad,
}: {
  testingId: number;
  onStart: () => void;
  onLoad: (testing: ModelTesting) => void;
}) {
  const [testing, setTesting] = useState(() => ModelTesting.fromJson({}));
  const [loaded, setLoaded] = useState(false);
  const signedIn = useMember().isLogin();
  return (
    <SuUILoadView
      ApiCommand="testing.get"
      postData={{ id: testingId }}
      onResult={(data) => {
        // A malformed test throws before anything is applied; the load view offers the retry.
        const item = ModelTesting.fromJson(tomap(data));
        setTesting(item);
        setLoaded(true);
        onLoad(item);
      }}
    >
      {loaded && (
        <>
          <div className="testing-cover" data-testid="testing-cover">
            <ControlsTestingCoverHeader title={testing.Title} subTitle={testing.SubTitle} />
            <ControlsTestingCoverData item={testing} />
            <ControlsTestingCoverInfo item={testing} />
            <ControlsFoot />
          </div>
          <TestingFixedBar>
            {signedIn ? (
              <SuUiButton text="开始测试" radius={20} onTap={onStart} />
            ) : (
              <SuUiButton text="登录" radius={20} onTap={() => openSignSheet(() => undefined)} />
            )}
          </TestingFixedBar>
        </>
      )}
    </SuUILoadView>
  );
}
