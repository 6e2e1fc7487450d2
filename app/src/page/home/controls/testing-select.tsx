import { useState } from 'react';
import { SuUiButton } from '../../../comm/controls/button';
import { SuUiImageView } from '../../../comm/controls/image-view';
import { openSignSheet } from '../../../comm/controls/sign-sheet-view';
import { ModelTestingRecommend } from '../../../comm/enum/result';
import { useMember } from '../../../comm/hooks/use-member';
import { NavigatorUtils } from '../../../comm/stack/navigator';

export interface ControlsHomeTestingSelectProps {
  list: ModelTestingRecommend[];
  /** Called after a successful sign-in from "登录后继续". */
  onLogin: () => void;
}

/** Recommended tests as a single choice, the first chosen; then start it or sign in. */
export function ControlsHomeTestingSelect({ list, onLogin }: ControlsHomeTestingSelectProps) {
  // Chosen once, when created; a later list does not reset the choice.
  const [select, setSelect] = useState(() => list[0] ?? ModelTestingRecommend.fromJson({}));
  const signedIn = useMember().isLogin();
  return (
    <div className="home-choose" data-testid="home-choose">
      {list.map((item, i) => {
        const chosen = item.Id === select.Id;
        return (
          <button
            key={`${item.Id}-${i}`}
            type="button"
            className="home-choice"
            aria-pressed={chosen}
            data-testid="home-choice"
            onClick={chosen ? undefined : () => setSelect(item)}
          >
            <span className="home-choice-icon">
              <SuUiImageView
                url={item.Icon}
                width={50}
                height={50}
                fit="cover"
                radis={10}
                deferred
              />
            </span>
            <span className="home-choice-text">
              <span className="home-choice-title">{item.Title}</span>
              <span className="home-choice-sub">{item.SubTitle}</span>
            </span>
          </button>
        );
      })}
      <div className="home-choose-button">
        {signedIn ? (
          <SuUiButton
            text="开始测试"
            onTap={() => NavigatorUtils.pushPage(null, `/testing/detail/${select.TestingId}`)}
          />
        ) : (
          <SuUiButton text="登录后继续" onTap={() => openSignSheet(onLogin)} />
        )}
      </div>
    </div>
  );
}
