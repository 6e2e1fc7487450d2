import { useCallback, useRef, useState } from 'react';
import { LogUtils } from '../log';
import { useLatest } from './use-latest';

export interface Steps<S, E> {
  state: S;
  /** The state the last step left, between renders too: two steps in one tick build on each other. */
  current: () => S;
  /** Makes one step; false when the step refused it (threw), and the state stays as it was. */
  apply: (event: E) => boolean;
  /** Takes a state the caller's own step computed (a step that also says what to do next). */
  set: (next: S) => void;
}

/**
 * A view's state kept by a pure step. The step of the latest render is used; one that throws
 * (an answer of the wrong shape, say) is logged under `name` and applies nothing.
 */
export function useSteps<S, E>(
  step: (state: S, event: E) => S,
  initial: S | (() => S),
  name = 'view',
): Steps<S, E> {
  const stepRef = useLatest(step);
  const [state, setState] = useState<S>(initial);
  // The truth between renders: an answer and a tap in one tick build on each other.
  const stateRef = useRef(state);
  const apply = useCallback(
    (event: E): boolean => {
      let next: S;
      try {
        next = stepRef.current(stateRef.current, event);
      } catch (err) {
        LogUtils.e(
          `${name}: answer not applied (${err instanceof Error ? err.message : String(err)})`,
        );
        return false;
      }
      stateRef.current = next;
      setState(next);
      return true;
    },
    [stepRef, name],
  );
  const set = useCallback((next: S) => {
    stateRef.current = next;
    setState(next);
  }, []);
  const current = useCallback(() => stateRef.current, []);
  return { state, current, apply, set };
}
