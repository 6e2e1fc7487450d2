import type { CommandName } from '@vemo/protocol';
import {
  startTransition,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  type DependencyList,
} from 'react';
import { flushSync } from 'react-dom';
import { appEventBus } from '../event-bus';
import { postOutcome, requestOutcome, type PostOutcome, type PostOutcomeOptions } from '../request';
import { useLatest } from './use-latest';
import { useSteps } from './use-steps';
import { useStillShown } from './use-still-shown';

/** The request a view's load sends. */
export interface ViewRequest<T> {
  command: CommandName;
  data: Record<string, unknown>;
  /** Builds the view's value from the answer; a read that throws makes the outcome unanswered. */
  read?: (data: unknown) => T;
  showLoad?: boolean;
}

/** How an answer's step is drawn: with the next render (default), as a transition, or at once. */
type ViewDraw = 'normal' | 'transition' | 'sync';

export interface ViewLoadOptions<S, E, T> {
  initial: S | (() => S);
  /** Pure: the state after one step. Throwing refuses the step: the state stays as it was. */
  step: (state: S, event: E) => S;
  /** What a load asks for, or null when there is nothing to ask now (a visitor, say). */
  request: () => ViewRequest<T> | null;
  /** The step a load's outcome makes; undefined makes none. */
  answer: (outcome: PostOutcome<T>) => E | undefined;
  /** The step made as each load starts (a wait shown, say). */
  begin?: E;
  /** The step made when the step of an answer refused it (a malformed answer, say). */
  refused?: E;
  /**
   * 'latest' (default): an answer to a load that a later one has replaced is dropped.
   * 'every': every answer is stepped in, in the order they arrive, each on the one before.
   */
  answers?: 'latest' | 'every';
  /** The first load comes after the view's first frame, and a load again whenever these change. */
  deps: DependencyList;
  /** A load again on each of these bus events, from the first load on, while the view is shown. */
  events?: ReadonlyArray<new () => object>;
  /** How an answer's step is drawn. */
  draw?: ViewDraw;
  /** Wait before the first load, in ms (default 0: the step after the first frame). */
  delayMs?: number;
}

export interface ViewLoad<S, E> {
  state: S;
  /** The state the last step left, between renders too: two steps in one tick build on each other. */
  current: () => S;
  /** Makes a step of the view's own (a tap, say); false when the step refused it. */
  apply: (event: E) => boolean;
  /** Loads again now (a retry, a change the view made itself). */
  reload: () => void;
  /** Another request of the view: its outcome, or null when the view has gone meanwhile. */
  post: <R = unknown>(
    command: CommandName,
    data: Record<string, unknown>,
    options?: PostOutcomeOptions<R>,
  ) => Promise<PostOutcome<R> | null>;
  /** True while the view is mounted. */
  isShown: () => boolean;
}

const drawn = (draw: ViewDraw | undefined, run: () => void) => {
  if (draw === 'sync') flushSync(run);
  else if (draw === 'transition') startTransition(run);
  else run();
};

/**
 * A view's state kept by a pure step over the answers of its loads: load → step → state.
 * Requests are never cancelled, so an answer that arrives after the view has gone, or after a
 * later load of the view has started, is dropped: only the latest load's answer is drawn.
 */
export function useViewLoad<S, E, T = unknown>(options: ViewLoadOptions<S, E, T>): ViewLoad<S, E> {
  const optionsRef = useLatest(options);
  const { state, current, apply } = useSteps<S, E>(
    (before, event) => optionsRef.current.step(before, event),
    options.initial,
  );
  const isShown = useStillShown();
  const loads = useRef(0);

  const reload = useCallback(() => {
    if (!isShown()) return;
    const { request, begin } = optionsRef.current;
    // Counted even when nothing is asked: an older answer is stale all the same.
    const load = ++loads.current;
    const asked = request();
    if (!asked) return;
    if (begin !== undefined) apply(begin);
    void requestOutcome<T>(
      asked.command,
      asked.data,
      (outcome) => {
        const { answer, draw, refused, answers = 'latest' } = optionsRef.current;
        if (!isShown() || (answers === 'latest' && load !== loads.current)) return;
        const event = answer(outcome);
        if (event === undefined) return;
        drawn(draw, () => {
          if (!apply(event) && refused !== undefined) apply(refused);
        });
      },
      { read: asked.read, showLoad: asked.showLoad },
    );
  }, [optionsRef, isShown, apply]);

  const { deps, delayMs = 0 } = options;
  useEffect(() => {
    const timer = setTimeout(reload, delayMs);
    return () => clearTimeout(timer);
    // The caller names what the load depends on, as with useEffect.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [reload, ...deps]);

  const eventKey = options.events?.map((cls) => cls.name).join(',') ?? '';
  useEffect(() => {
    const classes = optionsRef.current.events ?? [];
    if (classes.length === 0) return;
    let subs: Array<{ cancel(): void }> = [];
    // Heard from the first load on: an event before it would only ask twice.
    const timer = setTimeout(() => {
      subs = classes.map((cls) => appEventBus().on(cls, () => reload()));
    }, delayMs);
    return () => {
      clearTimeout(timer);
      subs.forEach((s) => s.cancel());
    };
  }, [eventKey, optionsRef, reload, delayMs]);

  const post = useCallback(
    async <R>(
      command: CommandName,
      data: Record<string, unknown>,
      postOptions?: PostOutcomeOptions<R>,
    ): Promise<PostOutcome<R> | null> => {
      const outcome = await postOutcome<R>(command, data, postOptions);
      return isShown() ? outcome : null;
    },
    [isShown],
  );

  return useMemo(
    () => ({ state, current, apply, reload, post, isShown }),
    [state, current, apply, reload, post, isShown],
  );
}

/** What a view that loads one value shows: a wait, the failure with its retry, or the value. */
export type Loaded<T> = { kind: 'loading' } | { kind: 'failed' } | { kind: 'shown'; value: T };

export type LoadedStep<T> = { kind: 'load' } | { kind: 'answer'; value: T | null };

const loading = { kind: 'loading' } as const;

/**
 * One step of a view that loads one value. A reload keeps the value shown until its answer; an
 * answer without a value (refused, lost, malformed) shows the failure, never an old value.
 */
export function loadedStep<T>(state: Loaded<T>, step: LoadedStep<T>): Loaded<T> {
  if (step.kind === 'load') return state.kind === 'shown' ? state : loading;
  return step.value === null ? { kind: 'failed' } : { kind: 'shown', value: step.value };
}

/** The step an outcome makes in a view that loads one value. */
const loadedAnswer = <T>(outcome: PostOutcome<T>): LoadedStep<T> => ({
  kind: 'answer',
  value: outcome.kind === 'data' ? outcome.data : null,
});

/**
 * A view that loads one value: a wait, then the value, or the failure with `reload` as its retry.
 * Loads after the first frame, again when `deps` change and on each of `events`.
 */
export function useLoaded<T>(
  request: () => ViewRequest<T> | null,
  deps: DependencyList,
  options: { events?: ReadonlyArray<new () => object>; draw?: ViewDraw } = {},
): { view: Loaded<T>; reload: () => void } {
  const { state, reload } = useViewLoad<Loaded<T>, LoadedStep<T>, T>({
    initial: loading,
    step: loadedStep,
    request,
    answer: loadedAnswer,
    begin: { kind: 'load' },
    deps,
    ...options,
  });
  return { view: state, reload };
}

/**
 * A record a view draws from the start (`initial`) and replaces with each answer that could be
 * read; without an answer the view keeps what it shows.
 */
export function useLoadedRecord<T>(
  initial: T | (() => T),
  request: () => ViewRequest<T> | null,
  deps: DependencyList,
): T {
  return useViewLoad<T, T, T>({
    initial,
    step: (_, next) => next,
    request,
    answer: (outcome) => (outcome.kind === 'data' ? outcome.data : undefined),
    deps,
  }).state;
}
