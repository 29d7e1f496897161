import {
  createContext,
  type ReactNode,
  type RefObject,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { Announcing } from '../core/announcer';
import { afterNextPaint } from './perf';
import { ScreenBoundary } from './widgets/screen_boundary';

/**
 * One stack of pages and dialogs over the tabs, tied to the browser history: each opened entry
 * pushes a history state, and the system back action (browser back, Android back button, Escape)
 * pops the top entry. A dialog opened for a result resolves with undefined when closed that way.
 */

export interface DialogOptions {
  /** Whether a tap on the dimmed area outside closes the dialog (as the back action always does). */
  readonly barrierDismissible?: boolean;
  /** Accessible name of the dialog. */
  readonly label?: string;
  readonly className?: string;
}

interface Entry {
  readonly id: number;
  readonly kind: 'page' | 'dialog';
  readonly render: (close: (value?: unknown) => void) => ReactNode;
  readonly options: DialogOptions;
  /** What had focus when the entry opened; focus goes back there when it closes. */
  readonly opener: Element | null;
  result: unknown;
  readonly resolve: (value: unknown) => void;
}

interface Snack {
  readonly id: number;
  readonly text: ReactNode;
  readonly ms: number;
}

const HISTORY_KEY = 'orvelle';

/**
 * How many of our entries lie under the history entry with this state: 0 for the app's own entry (or
 * anyone else's), 1 for the first page or dialog. Entries from before depths were recorded count as 1.
 */
function depthOf(state: unknown): number {
  if (!state || typeof state !== 'object' || !(HISTORY_KEY in state)) return 0;
  const depth = (state as { depth?: unknown }).depth;
  return typeof depth === 'number' && depth > 0 ? depth : 1;
}

/** The open pages and dialogs, and the snack; its `version` is the snapshot the host renders from. */
class NavStack extends Announcing {
  entries: readonly Entry[] = [];
  snack: Snack | undefined;
  private nextId = 1;
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  /** History entries we pushed and have not yet seen popped. */
  private depth = 0;
  /** history.back() calls whose popstate has not arrived yet. */
  private pendingPops = 0;
  /** Silent steps back over entries whose page or dialog is no longer open, not yet arrived. */
  private stepsBack = 0;
  /** Pushes asked for while a pop was under way; they wait for it, or they would be the ones popped. */
  private queued: Array<() => void> = [];

  push<T>(kind: 'page' | 'dialog', render: Entry['render'], options: DialogOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = {
        id: this.nextId++,
        kind,
        render,
        options,
        opener: typeof document === 'undefined' ? null : document.activeElement,
        result: undefined,
        resolve: resolve as (v: unknown) => void,
      };
      const add = () => {
        this.entries = [...this.entries, entry];
        this.depth++;
        history.pushState({ [HISTORY_KEY]: entry.id, depth: this.depth }, '');
        this.notify();
      };
      if (this.pendingPops > 0 || this.stepsBack > 0) this.queued.push(add);
      else add();
    });
  }

  /** Close the entry with a value if it is the top one; the history pop does the removal. */
  close(id: number, value?: unknown): void {
    const top = this.topLive();
    if (!top || top.id !== id) return;
    top.result = value;
    this.popHistory();
  }

  /** The system back action: close the top entry, or report that there is nothing to close. */
  back(): boolean {
    if (!this.topLive()) return false;
    this.popHistory();
    return true;
  }

  /** The top entry not already on its way out. */
  private topLive(): Entry | undefined {
    return this.entries[this.entries.length - 1 - this.pendingPops];
  }

  private popHistory(): void {
    this.pendingPops++;
    history.back();
  }

  /**
   * Steps back, unseen, over the history entries above what is open: entries left by a page that was
   * open before a reload, or moved onto again by going forward. On them a Back press would close
   * nothing.
   */
  leaveStale(state: unknown): void {
    const over = depthOf(state) - this.depth;
    if (over <= 0 || this.stepsBack > 0) return;
    this.stepsBack++;
    history.go(-over);
  }

  onPopState(state: unknown): void {
    if (this.stepsBack > 0) {
      this.stepsBack--;
      // Entries from before depths were recorded are stepped over one at a time.
      if (depthOf(state) > this.depth) {
        this.leaveStale(state);
        return;
      }
    } else if (depthOf(state) > this.depth) {
      // Forward onto an entry whose page has closed: nothing can open again there.
      this.leaveStale(state);
      return;
    } else {
      if (this.pendingPops > 0) this.pendingPops--;
      if (this.depth === 0) return;
      this.depth--;
      const top = this.entries[this.entries.length - 1];
      if (top) {
        this.entries = this.entries.slice(0, -1);
        this.notify();
        top.resolve(top.result);
      }
    }
    if (this.pendingPops === 0 && this.stepsBack === 0 && this.queued.length) {
      const waiting = this.queued;
      this.queued = [];
      for (const add of waiting) add();
    }
  }

  /** Takes the snack shown away at once (its action has been used). */
  hideSnack(): void {
    clearTimeout(this.snackTimer);
    if (!this.snack) return;
    this.snack = undefined;
    this.notify();
  }

  showSnack(text: ReactNode, ms: number): void {
    clearTimeout(this.snackTimer);
    const snack = { id: this.nextId++, text, ms };
    this.snack = snack;
    this.notify();
    this.snackTimer = setTimeout(() => {
      if (this.snack?.id === snack.id) {
        this.snack = undefined;
        this.notify();
      }
    }, ms);
  }
}

export const navStack = new NavStack();

/** Open a page over the current one. Resolves when it has been closed. */
export function openPage(render: (close: () => void) => ReactNode): Promise<void> {
  return navStack.push<undefined>('page', render, {}).then(() => undefined);
}

/** Open a modal dialog; resolves with the value it closed with, or undefined when dismissed. */
export function openDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return navStack.push<T>('dialog', render as Entry['render'], options);
}

/** A snack-bar message at the bottom of the screen for `ms` milliseconds. */
export function showSnack(text: ReactNode, ms: number): void {
  navStack.showSnack(text, ms);
}

/** Takes the snack-bar message away before its time. */
export function hideSnack(): void {
  navStack.hideSnack();
}

/** The system back action. Returns false when nothing was open (the caller may then leave the app). */
export function goBack(): boolean {
  return navStack.back();
}

let rootBack: (() => boolean) | undefined;

/** What the back action does when no page or dialog is open (the root screen: back to the home tab). */
export function setRootBackHandler(handler: (() => boolean) | undefined): void {
  rootBack = handler;
}

/** The device's back button: the top page or dialog, else the root's own step; false means leave the app. */
export function systemBack(): boolean {
  return goBack() || (rootBack?.() ?? false);
}

/**
 * Whether the screen is the one in front (a hidden tab, or a page under another page, is not). Held in a
 * store rather than as the context's value, so that showing or hiding a screen re-renders only what
 * reads it, not every component of the screen that looks the scope up.
 */
export class Visibility extends Announcing {
  constructor(private visible: boolean) {
    super();
  }
  readonly get = (): boolean => this.visible;
  set(visible: boolean): void {
    if (visible === this.visible) return;
    this.visible = visible;
    this.notify();
  }
}

const ScreenVisibleContext = createContext(new Visibility(true));

/** The visibility of the screen it is read from. */
export function useVisibility(): Visibility {
  return useContext(ScreenVisibleContext);
}

export function useScreenVisible(): boolean {
  const v = useVisibility();
  return useSyncExternalStore(v.subscribe, v.get);
}

/** Gives the screens below it `visible`; they hear of a change in the same commit. */
export function ScreenVisible({ visible, children }: { visible: boolean; children: ReactNode }) {
  const [store] = useState(() => new Visibility(visible));
  useLayoutEffect(() => store.set(visible), [store, visible]);
  return <ScreenVisibleContext.Provider value={store}>{children}</ScreenVisibleContext.Provider>;
}

function useNavStack(): NavStack {
  useSyncExternalStore(navStack.subscribe, () => navStack.version);
  return navStack;
}

/** Android's double tap: a second touch within this time of the first lifting, and this near it. */
const DOUBLE_TAP_MS = 300;
const DOUBLE_TAP_SLOP = 100;

/** The last touch to lift anywhere, taken to be the one that opened an entry mounting now. */
let lastTouchUp: { readonly x: number; readonly y: number; readonly at: number } | undefined;
/** When each pointer last went down: the click a release makes belongs to that press. */
const pointerDownAt = new Map<number, number>();
if (typeof window !== 'undefined') {
  window.addEventListener('pointerdown', (e) => pointerDownAt.set(e.pointerId, e.timeStamp), true);
  window.addEventListener(
    'pointerup',
    (e) => {
      if (e.pointerType === 'touch') lastTouchUp = { x: e.clientX, y: e.clientY, at: e.timeStamp };
    },
    true,
  );
}

/**
 * Taps on `ref`'s element that began before it had come in (drawn, and its opening motion over), and
 * the second touch of a double tap on what opened it, are let fall: they were aimed at what lay there
 * before, or queued while it was being built, and must neither choose inside it nor close it.
 */
function useIgnoreEarlyTaps(ref: RefObject<HTMLElement | null>): void {
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    const opener =
      lastTouchUp && performance.now() - lastTouchUp.at < DOUBLE_TAP_MS ? lastTouchUp : undefined;
    let shownAt = Number.POSITIVE_INFINITY;
    let live = true;
    const cancel = afterNextPaint(() => {
      const coming = el.getAnimations?.().map((a) => a.finished) ?? [];
      void Promise.allSettled(coming).then(() => {
        if (live) shownAt = performance.now();
      });
    });
    const secondTap = (e: PointerEvent) =>
      opener !== undefined &&
      e.pointerType === 'touch' &&
      e.timeStamp - opener.at < DOUBLE_TAP_MS &&
      Math.hypot(e.clientX - opener.x, e.clientY - opener.y) < DOUBLE_TAP_SLOP;
    // Whether the pointer now down is let fall; its click goes with it.
    let early = false;
    const drop = (e: Event) => {
      e.preventDefault();
      e.stopPropagation();
    };
    const onDown = (e: PointerEvent) => {
      early = e.timeStamp < shownAt || secondTap(e);
      if (early) drop(e);
    };
    const onMouseDown = (e: MouseEvent) => {
      if (early || e.timeStamp < shownAt) drop(e);
    };
    // A click from the keyboard (detail 0) is never a tap. A finger that went down before the element
    // came in (the hold that opened it) makes its click on release here: that click is the opener's.
    const onClick = (e: MouseEvent) => {
      const downAt = e instanceof PointerEvent ? pointerDownAt.get(e.pointerId) : undefined;
      if (e.detail !== 0 && (early || e.timeStamp < shownAt || (downAt !== undefined && downAt < shownAt)))
        drop(e);
      early = false;
    };
    el.addEventListener('pointerdown', onDown, true);
    el.addEventListener('mousedown', onMouseDown, true);
    el.addEventListener('click', onClick, true);
    return () => {
      live = false;
      cancel();
      el.removeEventListener('pointerdown', onDown, true);
      el.removeEventListener('mousedown', onMouseDown, true);
      el.removeEventListener('click', onClick, true);
    };
  }, [ref]);
}

/** Moves focus to `el` without scrolling, unless focus is already inside it. */
function focusInto(el: HTMLElement | null): void {
  if (el && !el.contains(document.activeElement)) el.focus({ preventScroll: true });
}

function DialogFrame({ entry, top }: { entry: Entry; top: boolean }) {
  const ref = useRef<HTMLDialogElement>(null);
  useIgnoreEarlyTaps(ref);
  useLayoutEffect(() => {
    const d = ref.current;
    if (!d) return;
    if (!d.open) d.showModal();
    // The browser would focus the first control, scrolling a tall dialog to its end; start at the
    // top instead (readers hear the dialog's name), unless the dialog asks for a field with autofocus.
    if (!d.querySelector('[autofocus]')) {
      d.focus({ preventScroll: true });
      for (const el of d.querySelectorAll<HTMLElement>('*')) if (el.scrollTop) el.scrollTop = 0;
    }
  }, []);
  const close = (v?: unknown) => navStack.close(entry.id, v);
  return (
    // Keyboard users close with Escape (the cancel event); the click handler is only the tap outside.
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled through onCancel
    <dialog
      ref={ref}
      className={`app-dialog ${entry.options.className ?? ''}`}
      dir="rtl"
      tabIndex={-1}
      aria-label={entry.options.label}
      onCancel={(e) => {
        // Escape: the same path as every other back action, through the history.
        e.preventDefault();
        if (top) navStack.back();
      }}
      onClose={() => {
        // The browser may close a dialog itself (a second Escape without a tap in between skips the
        // cancel event); take that as the back action so the stack and the history follow.
        if (navStack.entries.includes(entry)) navStack.close(entry.id);
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget && entry.options.barrierDismissible && top) navStack.back();
      }}
    >
      <ScreenBoundary onClose={() => close()}>{entry.render(close)}</ScreenBoundary>
    </dialog>
  );
}

function PageFrame({ entry, visible }: { entry: Entry; visible: boolean }) {
  const ref = useRef<HTMLElement>(null);
  useIgnoreEarlyTaps(ref);
  // After the first frame: focusing forces a layout, which must not come before the screen's own first
  // measurements (a list that jumps to a stored place).
  useEffect(() => afterNextPaint(() => focusInto(ref.current)), []);
  const close = () => navStack.close(entry.id);
  return (
    <section
      ref={ref}
      className="app-page"
      tabIndex={-1}
      aria-hidden={!visible}
      inert={!visible}
      data-testid="page"
    >
      <ScreenVisible visible={visible}>
        <ScreenBoundary onClose={close}>{entry.render(close)}</ScreenBoundary>
      </ScreenVisible>
    </section>
  );
}

/** Gives focus back to an entry's opener once the entry has gone from the screen. */
function useFocusReturn(entries: readonly Entry[]): void {
  const shown = useRef<readonly Entry[]>([]);
  useLayoutEffect(() => {
    const gone = shown.current.filter((e) => !entries.includes(e));
    shown.current = entries;
    // The lowest entry that closed is the one whose opener is still on screen.
    const first = gone[0];
    if (!first) return;
    const opener = first.opener;
    if (opener instanceof HTMLElement && opener.isConnected && !opener.closest('[inert]')) {
      opener.focus({ preventScroll: true });
    } else {
      const top = document.querySelector<HTMLElement>('.app-page:not([inert]), dialog[open]');
      top?.focus({ preventScroll: true });
    }
  }, [entries]);
}

/** Draws the stack over `children` (the tabs). */
export function NavHost({ children }: { children: (tabsVisible: boolean) => ReactNode }) {
  const stack = useNavStack();
  useEffect(() => {
    // A reload while a page was open starts on that page's history entry, with nothing open.
    stack.leaveStale(history.state);
    const onPop = (e: PopStateEvent) => stack.onPopState(e.state);
    const onKey = (e: KeyboardEvent) => {
      // A dialog handles Escape itself (its cancel event); pages do it here.
      if (e.key === 'Escape' && !e.defaultPrevented) {
        const top = stack.entries[stack.entries.length - 1];
        if (top?.kind === 'page') {
          e.preventDefault();
          stack.back();
        }
      }
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
  }, [stack]);
  useFocusReturn(stack.entries);

  const pages = stack.entries.filter((e) => e.kind === 'page');
  const topPage = pages[pages.length - 1];
  const topEntry = stack.entries[stack.entries.length - 1];
  const covered = pages.length > 0;
  // How far the tabs have been set aside under a page, step by step after it opens:
  // - inert, after the page's first frame: making the whole tab tree inert restyles all of it, and done
  //   then that cost does not delay the page (until then the page, drawn over the tabs, takes every tap);
  // - away (`data-away`), once the page has finished coming in: what a tab sets aside under a page stays
  //   on screen until then, so the page fades in over the tab rather than over a blank.
  const [aside, setAside] = useState<'no' | 'inert' | 'away'>('no');
  useEffect(() => {
    if (!covered) {
      setAside('no');
      return;
    }
    let live = true;
    const cancel = afterNextPaint(() => {
      setAside('inert');
      const page = document.querySelector('.app-page');
      const coming = page?.getAnimations?.().map((a) => a.finished) ?? [];
      void Promise.allSettled(coming).then(() => live && setAside('away'));
    });
    return () => {
      live = false;
      cancel();
    };
  }, [covered]);
  return (
    <>
      <div
        className="tabs-layer"
        inert={covered && aside !== 'no'}
        aria-hidden={covered}
        data-away={covered && aside === 'away' ? '' : undefined}
      >
        {children(pages.length === 0)}
      </div>
      {stack.entries.map((e) =>
        e.kind === 'page' ? (
          <PageFrame key={e.id} entry={e} visible={e === topPage} />
        ) : (
          <DialogFrame key={e.id} entry={e} top={e === topEntry} />
        ),
      )}
      {/* Always present, so assistive technology is listening before a message arrives. */}
      <div className={`snack-region${pages.length ? ' over-page' : ''}`} role="status" aria-live="polite">
        {stack.snack && (
          <div className="snack" key={stack.snack.id}>
            {stack.snack.text}
          </div>
        )}
      </div>
    </>
  );
}
