import { useLayoutEffect, useRef } from 'react';
import { Base } from '../../../comm/base';
import { SuUiCellArrow, SuUiCellGroup } from '../../../comm/controls/cell';
import { assetUrl } from '../../../comm/controls/image-view';
import { NavigatorUtils } from '../../../comm/stack/navigator';
import { currentPlatform } from '../../../platform/platform';
import { review } from '../../../platform/review';
import { showContactDialog } from './contact';
import '../my.css';

export interface MyToolRow {
  title: string;
  icon: string;
  action: () => void;
}

const open = (path: string) => () => NavigatorUtils.pushPage(null, path);

/** The two groups of rows; "工具" only for a signed-in member, "AppStore评价" only on iOS. */
function myToolGroups(
  login: boolean,
  platform: 'android' | 'ios',
): Array<{ title: string; rows: MyToolRow[] }> {
  const tools: MyToolRow[] = [
    { title: '测试报告', icon: 'tool_cell_icon_report.png', action: open('/report/list') },
    { title: 'Wiki收藏', icon: 'tool_cell_icon_favorites.png', action: open('/my/favorites/wiki') },
    { title: '领塔沃活动', icon: 'tool_cell_icon_coupon.png', action: open('/my/douyin') },
  ];
  const about: MyToolRow[] = [
    ...(platform === 'ios'
      ? [
          {
            title: 'AppStore评价',
            icon: 'tool_cell_icon_feedback.png',
            action: () => void review.openStorePage(Base.appStoreId),
          },
        ]
      : []),
    { title: '与我联系', icon: 'tool_cell_icon_service.png', action: showContactDialog },
    { title: '关于', icon: 'tool_cell_icon_about.png', action: open('/about') },
  ];
  return [...(login ? [{ title: '工具', rows: tools }] : []), { title: '关于', rows: about }];
}

function ToolCell({ row, last }: { row: MyToolRow; last: boolean }) {
  return (
    <>
      <button type="button" className="my-tool-cell" onClick={row.action}>
        {/* Square icons: the row keeps its width while the picture loads. */}
        <img className="my-tool-icon" src={assetUrl(row.icon)} alt="" width={20} height={20} />
        <span className="my-tool-title">{row.title}</span>
        <SuUiCellArrow />
      </button>
      {last ? null : <div className="my-tool-divider" role="separator" />}
    </>
  );
}

const SLIDE_MS = 250;

/**
 * When the "工具" group comes in over the "关于" group already on screen (the member check
 * after the first frame), the "关于" rows slide down to their new place instead of jumping
 * there: a jump of everything under a group that appears is a layout shift.
 */
function useAboutSlide(login: boolean) {
  const card = useRef<HTMLDivElement>(null);
  const aboutTop = useRef<number | null>(null);
  useLayoutEffect(() => {
    const about = card.current?.lastElementChild;
    if (!(about instanceof HTMLElement)) return;
    const before = aboutTop.current;
    const now = about.offsetTop;
    aboutTop.current = now;
    if (before === null || now <= before || typeof about.animate !== 'function') return;
    if (matchMedia('(prefers-reduced-motion: reduce)').matches) return;
    about.animate([{ transform: `translateY(${before - now}px)` }, { transform: 'none' }], {
      duration: SLIDE_MS,
      easing: 'ease-out',
    });
  }, [login]);
  return card;
}

/** The member's tools and the "about" entries, on a white card. */
export function ControlsMyTool({ login }: { login: boolean }) {
  const card = useAboutSlide(login);
  return (
    <div className="my-tool" data-testid="my-tool" ref={card}>
      {myToolGroups(login, currentPlatform()).map((group) => (
        <SuUiCellGroup key={group.title} title={group.title}>
          {group.rows.map((row, i) => (
            <ToolCell key={row.title} row={row} last={i === group.rows.length - 1} />
          ))}
        </SuUiCellGroup>
      ))}
    </div>
  );
}
