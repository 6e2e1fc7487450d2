import { useCallback, useEffect, useState, type ComponentType } from 'react';
import type { ControlsHomePanelAnswerProps } from './panel-answer';

type AnswerModule = typeof import('./panel-answer');

/** The answer views' code once it has arrived. */
let answerModule: AnswerModule | null = null;
let answerLoading: Promise<AnswerModule> | null = null;

/**
 * Fetches the views that draw the panel's answer (the report card with its charts, the choice
 * of tests with the sign-in sheet, the catalogue): none of them is on the first frame, so they
 * come while the panel's request is on its way. A failed download is tried again on the next call.
 */
export function loadPanelAnswer(): Promise<AnswerModule> {
  answerLoading ??= import('./panel-answer').then(
    (m) => {
      answerModule = m;
      return m;
    },
    (error: unknown) => {
      answerLoading = null;
      throw error;
    },
  );
  return answerLoading;
}

export interface PanelAnswerView {
  /** The view, or null while its code is not here. */
  view: ComponentType<ControlsHomePanelAnswerProps> | null;
  /** Its code could not be fetched. */
  failed: boolean;
  retry: () => void;
}

/**
 * The answer view, drawn in the very render its answer arrives in when its code came first;
 * otherwise null while `wanted`, until the code is in.
 */
export function usePanelAnswer(wanted: boolean): PanelAnswerView {
  const [, setArrived] = useState(answerModule);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    if (!wanted || answerModule || failed) return;
    let alive = true;
    loadPanelAnswer().then(
      (m) => {
        if (alive) setArrived(m);
      },
      () => {
        if (alive) setFailed(true);
      },
    );
    return () => {
      alive = false;
    };
  }, [wanted, failed]);
  const retry = useCallback(() => setFailed(false), []);
  return { view: answerModule?.ControlsHomePanelAnswer ?? null, failed, retry };
}
