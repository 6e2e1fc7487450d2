import { useEffect, useState } from 'react';
import { tomap } from '../../comm/covert';
import { ModelTag } from '../../comm/enum/testing';
import { useLatest } from '../../comm/hooks/use-latest';
import { useStillShown } from '../../comm/hooks/use-still-shown';
import { requestOutcome } from '../../comm/request';
import { TAG_LIST_DATA } from './warm';

/** Delay before the column picks its first tag by itself. */
const FIRST_CHOICE_MS = 10;

export interface ControlsTagSelectLeftSelectItemProps {
  text: string;
  select: boolean;
  onTap: () => void;
}

/** One row of the tag column; the selected row joins the right pane and ignores taps. */
function ControlsTagSelectLeftSelectItem({
  text,
  select,
  onTap,
}: ControlsTagSelectLeftSelectItemProps) {
  return (
    <button
      type="button"
      className={select ? 'tag-item tag-item-select' : 'tag-item ion-activatable'}
      aria-pressed={select}
      onClick={select ? undefined : onTap}
    >
      {select ? <span className="tag-item-bar" aria-hidden="true" /> : null}
      <span className="tag-item-text">{text}</span>
    </button>
  );
}

export interface ControlsTagSelectLeftProps {
  onchange: (tagId: number) => void;
  /** The tags did not arrive (no answer, a failure, a malformed list): the page offers a retry. */
  onFailed?: () => void;
  /** The tags arrived and there are none: nothing will be chosen. */
  onEmpty?: () => void;
}

/** The 60-wide tag column: loads the tags once and chooses the first by itself. */
export function ControlsTagSelectLeft({ onchange, onFailed, onEmpty }: ControlsTagSelectLeftProps) {
  const [list, setList] = useState<ModelTag[]>([]);
  const [selectId, setSelectId] = useState(0);
  const onchangeRef = useLatest(onchange);
  const onFailedRef = useLatest(onFailed);
  const onEmptyRef = useLatest(onEmpty);

  const stillShown = useStillShown();

  useEffect(() => {
    void requestOutcome<ModelTag[]>(
      'tag.list',
      { ...TAG_LIST_DATA },
      (outcome) => {
        if (!stillShown()) return;
        if (outcome.kind !== 'data') onFailedRef.current?.();
        else if (outcome.data.length === 0) onEmptyRef.current?.();
        else setList(outcome.data);
      },
      // Built whole before it is applied: a malformed tag leaves the column as it was.
      { read: (data) => ModelTag.listFromJson(tomap(tomap(data).items).list), showLoad: true },
    );
  }, [onFailedRef, onEmptyRef, stillShown]);

  const firstId = list.length > 0 ? list[0].Id : undefined;
  useEffect(() => {
    if (firstId === undefined || selectId !== 0) return;
    const timer = setTimeout(() => {
      setSelectId(firstId);
      onchangeRef.current(firstId);
    }, FIRST_CHOICE_MS);
    return () => clearTimeout(timer);
  }, [firstId, selectId, onchangeRef]);

  return (
    <nav className="tag-left" aria-label="分类">
      {list.map((tag) => (
        <ControlsTagSelectLeftSelectItem
          key={tag.Id}
          text={tag.Title}
          select={tag.Id === selectId}
          onTap={() => {
            setSelectId(tag.Id);
            onchangeRef.current(tag.Id);
          }}
        />
      ))}
    </nav>
  );
}
