import { useRef } from 'react';
import type { CommandName } from '@vemo/protocol';
import { Base } from '../../comm/base';
import { assetUrl } from '../../comm/controls/image-view';
import { openSignSheet } from '../../comm/controls/sign-sheet-view';
import { useViewLoad } from '../../comm/hooks/use-view-load';
import './wiki.css';

/** What tells one toggle of the tool row from the other. */
export interface WikiToggleConfig {
  read: CommandName;
  mark: CommandName;
  unmark: CommandName;
  label: (count: number) => string;
  icon: string;
  iconSelect: string;
}

const likeConfig: WikiToggleConfig = {
  read: 'wiki.like.get',
  mark: 'wiki.like.set',
  unmark: 'wiki.like.remove',
  label: (count) => '有帮助(' + String(count) + ')',
  icon: 'icon-like.png',
  iconSelect: 'icon-like-select.png',
};

const favoritesConfig: WikiToggleConfig = {
  read: 'wiki.favorites.get',
  mark: 'wiki.favorites.set',
  unmark: 'wiki.favorites.remove',
  label: (count) => '收藏(' + String(count) + ')',
  icon: 'icon-favorites.png',
  iconSelect: 'icon-favorites-select.png',
};

export interface ToggleState {
  select: boolean;
  count: number;
}

export type ToggleStep =
  { kind: 'read'; data: unknown } | { kind: 'accepted'; marked: boolean; data: unknown };

/**
 * The state after an answer of the service. Pure; throws on a read answer that is not a
 * boolean, in which case nothing is applied. An accepted flip moves the count by one, except
 * when the service answers `false`: the article was already in the asked state (marked from
 * another device, say), so only the state follows and the count, which already holds it, stays.
 */
export function toggleStep(state: ToggleState, step: ToggleStep): ToggleState {
  if (step.kind === 'read') {
    if (typeof step.data !== 'boolean') throw new TypeError('mark state is not a boolean');
    return { ...state, select: step.data };
  }
  if (step.data === false) return { ...state, select: step.marked };
  return { select: step.marked, count: state.count + (step.marked ? 1 : -1) };
}

export interface ControlsWikiToggleProps {
  WikiId: number;
  /** The article's count, from the article record. */
  Count: number;
}

function WikiToggle({
  config,
  WikiId,
  Count,
}: ControlsWikiToggleProps & { config: WikiToggleConfig }) {
  const view = useViewLoad<ToggleState, ToggleStep>({
    initial: { select: false, count: Count },
    step: toggleStep,
    request: () => ({ command: config.read, data: { wiki_id: WikiId } }),
    answer: (outcome) =>
      outcome.kind === 'data' ? { kind: 'read', data: outcome.data } : undefined,
    deps: [WikiId, config],
  });
  const busy = useRef(false);

  const flip = () => {
    // A visitor was never signed in: the sheet comes at once (no request, no "登录信息失效"),
    // and the flip is made once they are.
    if (!Base.memberStatus.isLogin()) {
      openSignSheet(flip);
      return;
    }
    // One flip at a time; the overlay covers the screen meanwhile.
    if (busy.current) return;
    busy.current = true;
    const marked = !view.current().select;
    void view
      .post(
        marked ? config.mark : config.unmark,
        { wiki_id: WikiId },
        {
          showLoad: true,
          // The sign-in ran out: offer it again, then make the same flip as the member.
          onLoginExpired: () => openSignSheet(flip),
        },
      )
      .then((outcome) => {
        busy.current = false;
        if (outcome?.kind === 'data') view.apply({ kind: 'accepted', marked, data: outcome.data });
      });
  };

  const { select, count } = view.state;
  return (
    <button
      type="button"
      className={select ? 'wiki-toggle wiki-toggle-on' : 'wiki-toggle'}
      aria-pressed={select}
      data-testid={config.read}
      onClick={flip}
    >
      <img src={assetUrl(select ? config.iconSelect : config.icon)} alt="" width={20} height={20} />
      <span className="wiki-toggle-label">{config.label(count)}</span>
    </button>
  );
}

/** "有帮助(n)": the member finds the article helpful. */
export function ControlsWikiLike(props: ControlsWikiToggleProps) {
  return <WikiToggle config={likeConfig} {...props} />;
}

/** "收藏(n)": the article is in the member's favourites. */
export function ControlsWikiFavorites(props: ControlsWikiToggleProps) {
  return <WikiToggle config={favoritesConfig} {...props} />;
}
