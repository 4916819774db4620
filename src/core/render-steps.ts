import {
  DestroyRef,
  Injector,
  PendingTasks,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  type Signal,
} from '@angular/core';

/**
 * A screen drawn in steps, so that its first drawing is not one long task: step 0 is drawn with the screen, and
 * each later step once the one before has been drawn, in a task of its own (input and paint can come between).
 * The template shows a part with `@if (step() >= n)`; the last step is `last`. Call it in an injection context
 * (a component's field or constructor); the steps stop with the component. The application counts as busy until
 * the last step is drawn, so a test that waits for it to be stable sees the whole screen. `drawn` resolves once
 * the last step has been drawn (never, when the component goes before): work that needs the screen's final
 * layout (a map sized to its place) waits for it. `reached(n)` resolves once step `n` has been drawn, for work
 * that needs only the parts up to it (the steps after it are drawn meanwhile).
 */
export function renderSteps(last: number): RenderSteps {
  const step = signal(0);
  let drawn!: () => void;
  const whenDrawn = new Promise<void>((resolve) => (drawn = resolve));
  const reachedSteps: { resolve: () => void; promise: Promise<void> }[] = [];
  /** The last step drawn so far (-1 before the first drawing). */
  let drawnStep = -1;
  const reached = (n: number): Promise<void> => {
    const at = Math.max(0, Math.min(n, last));
    if (at <= drawnStep) return Promise.resolve();
    if (!reachedSteps[at]) {
      let resolve!: () => void;
      const promise = new Promise<void>((r) => (resolve = r));
      reachedSteps[at] = { resolve, promise };
    }
    return reachedSteps[at].promise;
  };
  /** Resolves the `reached` of every step up to the one drawn now. */
  const stepDrawn = () => {
    drawnStep = step();
    for (let n = 0; n <= drawnStep; n++) reachedSteps[n]?.resolve();
  };
  const injector = inject(Injector);
  const pending = inject(PendingTasks);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done: (() => void) | null = last > 0 ? pending.add() : null;
  const finish = () => {
    clearTimeout(timer);
    done?.();
    done = null;
  };
  const afterDrawn = () =>
    afterNextRender(
      () => {
        stepDrawn();
        timer = setTimeout(() => {
          step.update((n) => n + 1);
          if (step() < last) afterDrawn();
          else {
            finish();
            afterNextRender(
              () => {
                stepDrawn();
                drawn();
              },
              { injector },
            );
          }
        }, 0);
      },
      { injector },
    );
  inject(DestroyRef).onDestroy(finish);
  if (last > 0) afterDrawn();
  else
    afterNextRender(
      () => {
        stepDrawn();
        drawn();
      },
      { injector },
    );
  return Object.assign(step.asReadonly(), { drawn: whenDrawn, reached });
}

/** The step drawn so far, when the last one is, and when a given one is. */
export type RenderSteps = Signal<number> & {
  readonly drawn: Promise<void>;
  reached(step: number): Promise<void>;
};

/**
 * The first rows of `rows`, `perStep` more in each later task until all are shown: a long list (or a long
 * answer) is drawn a few rows per task instead of in one long task. Rows that arrive later (a further page) join
 * at once as long as they fit the rows already let through, the rest follow in steps. Same context and
 * stability as `renderSteps`.
 */
export function pacedRows<T>(rows: Signal<readonly T[]>, perStep: number): Signal<readonly T[]> {
  const limit = signal(perStep);
  const pending = inject(PendingTasks);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let done: (() => void) | null = null;
  const stop = () => {
    clearTimeout(timer);
    timer = undefined;
    done?.();
    done = null;
  };
  effect(() => {
    if (rows().length <= limit() || timer !== undefined) return;
    done ??= pending.add();
    timer = setTimeout(() => {
      timer = undefined;
      limit.update((n) => n + perStep);
      if (rows().length <= limit()) stop();
    }, 0);
  });
  inject(DestroyRef).onDestroy(stop);
  return computed(() => {
    const all = rows();
    return all.length <= limit() ? all : all.slice(0, limit());
  });
}

/**
 * Runs `fn` in a task of its own once what waits to be drawn now has been drawn, so that its paint comes first
 * (a card's map after the card's text). Returns the cancel.
 */
export function afterDrawn(fn: () => void, injector: Injector): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  let cancelled = false;
  const ref = afterNextRender(
    () => {
      if (!cancelled) timer = setTimeout(fn, 0);
    },
    { injector },
  );
  return () => {
    cancelled = true;
    ref.destroy();
    clearTimeout(timer);
  };
}
