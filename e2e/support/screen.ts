// A screen at rest: what a person looks at once nothing on it moves or is about to change. Checks
// of what is on screen (colours, "nothing happened") are made then, never after a fixed sleep.
import type { Page, Request } from '@playwright/test';

/**
 * Marks that the frameworks put on an element whose transition is decided but has not started
 * yet, or whose end waits on a timer rather than on an animation.
 */
const TRANSITION_PENDING = [
  // Ionic: an entering page stays invisible and untouchable until its transition (whose code may
  // still be loading) has run.
  '.ion-page-invisible',
  '.ion-page[style*="pointer-events: none"]',
  // Angular Material: a dialog starts its entry a frame after it is attached and is open once a
  // timer says the entry is over.
  '.mat-mdc-dialog-container:not(.mdc-dialog--open)',
  '.mdc-dialog--opening',
  '.mdc-dialog--closing',
];

/** Frames in a row with nothing moving: a transition started a frame late is still seen. */
const QUIET_FRAMES = 3;

/** Timers up to this long count as work the page is about to do (a field's quiet time, a toast). */
const SHORT_TIMER_MS = 2_000;

/** The requests of each watched page that have not been answered yet. */
const inFlight = new WeakMap<Page, Set<Request>>();

/**
 * Waits until the screen is at rest: for a few frames in a row no finite animation or transition
 * runs or waits to start and no framework marks one as pending; where the page's work is watched
 * (`watchPendingWork`), also no request is in flight (code loading included) and no short timer or
 * idle callback is waiting. Endless animations (spinners) do not count. Fails, naming what still
 * moves, after `timeout` ms.
 */
export async function screenAtRest(page: Page, timeout = 10_000): Promise<void> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const moving = [...(await quietFrames(page, deadline)), ...[...(inFlight.get(page) ?? [])].map((r) => `a request for ${r.url()}`)];
    if (moving.length === 0) return;
    if (Date.now() > deadline) throw new Error(`The screen was not at rest after ${timeout} ms: ${moving.join('; ')}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** Waits in the page for frames in a row with nothing moving; gives what still moves at the deadline. */
async function quietFrames(page: Page, deadline: number): Promise<string[]> {
  try {
    return await page.evaluate(
      async ({ pending, frames, timeout }) => {
        const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
        const name = (element: Element | null | undefined) =>
          element
            ? `${element.localName}${element.id ? `#${element.id}` : ''}${[...element.classList].map((c) => `.${c}`).join('')}`
            : 'a page';
        // The document's animations leave out those inside shadow roots (Ionic's overlays and
        // menus animate there): each open root is asked too.
        const roots = (): (Document | ShadowRoot)[] => {
          const found: (Document | ShadowRoot)[] = [document];
          for (let i = 0; i < found.length; i++) {
            for (const element of found[i]!.querySelectorAll('*')) if (element.shadowRoot) found.push(element.shadowRoot);
          }
          return found;
        };
        const whatMoves = (): string[] => {
          const animations = roots()
            .flatMap((root) => root.getAnimations())
            .filter((animation) => animation.pending || animation.playState === 'running')
            .filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity)
            .map((animation) => `an animation of ${name((animation.effect as KeyframeEffect | null)?.target)}`);
          const marked = [...document.querySelectorAll(pending.join(','))].map((element) => `a pending transition of ${name(element)}`);
          const work = (window as unknown as { pendingWork?: () => string[] }).pendingWork?.() ?? [];
          return [...animations, ...marked, ...work];
        };
        await document.fonts.ready;
        const end = performance.now() + timeout;
        for (let quiet = 0; quiet < frames;) {
          await nextFrame();
          const seen = whatMoves();
          quiet = seen.length === 0 ? quiet + 1 : 0;
          if (seen.length > 0 && performance.now() > end) return seen;
        }
        return [];
      },
      { pending: TRANSITION_PENDING, frames: QUIET_FRAMES, timeout: Math.max(0, deadline - Date.now()) },
    );
  } catch (error) {
    // A page that navigated meanwhile is asked again.
    if (/Execution context was destroyed|navigat/i.test(String(error))) return ['a navigation'];
    throw error;
  }
}

/**
 * From the page's next load on, follows the requests it has in flight and the short timers and
 * idle callbacks it has set, so that `screenAtRest` also waits for work the page is about to do:
 * an answer or a piece of code that is still coming, a field's quiet time before it acts.
 */
export async function watchPendingWork(page: Page): Promise<void> {
  if (!inFlight.has(page)) {
    const requests = new Set<Request>();
    inFlight.set(page, requests);
    page.on('request', (request) => requests.add(request));
    page.on('requestfinished', (request) => requests.delete(request));
    page.on('requestfailed', (request) => requests.delete(request));
    await page.addInitScript((shortTimer) => {
      const timers = new Map<number, string>();
      const { setTimeout: set, clearTimeout: clear } = window;
      window.setTimeout = ((handler: TimerHandler, delay?: number, ...rest: unknown[]) => {
        if (typeof handler !== 'function' || (delay ?? 0) > shortTimer) return set(handler, delay, ...rest);
        const id = set(
          (...args: unknown[]) => {
            timers.delete(id);
            (handler as (...args: unknown[]) => void)(...args);
          },
          delay,
          ...rest,
        );
        timers.set(id, `a timer of ${delay ?? 0} ms`);
        return id;
      }) as typeof window.setTimeout;
      window.clearTimeout = (id?: number) => {
        if (id !== undefined) timers.delete(id);
        clear(id);
      };
      const idle = new Set<number>();
      const { requestIdleCallback: whenIdle, cancelIdleCallback: cancelIdle } = window;
      window.requestIdleCallback = (callback, options) => {
        const id = whenIdle((deadline) => {
          idle.delete(id);
          callback(deadline);
        }, options);
        idle.add(id);
        return id;
      };
      window.cancelIdleCallback = (id) => {
        idle.delete(id);
        cancelIdle(id);
      };
      (window as unknown as { pendingWork: () => string[] }).pendingWork = () => [
        ...timers.values(),
        ...[...idle].map(() => 'an idle callback'),
      ];
    }, SHORT_TIMER_MS);
  }
}
