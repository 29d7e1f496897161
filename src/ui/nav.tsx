import { createContext, type ReactNode, useContext, useEffect, useRef, useState } from 'react';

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
  result: unknown;
  readonly resolve: (value: unknown) => void;
}

interface Snack {
  readonly id: number;
  readonly text: ReactNode;
  readonly ms: number;
}

type Listener = () => void;

class NavStack {
  entries: readonly Entry[] = [];
  snack: Snack | undefined;
  private nextId = 1;
  private readonly listeners = new Set<Listener>();
  private snackTimer: ReturnType<typeof setTimeout> | undefined;
  /** History entries we pushed and have not yet seen popped. */
  private depth = 0;

  subscribe(l: Listener): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }
  private emit(): void {
    for (const l of [...this.listeners]) l();
  }

  push<T>(kind: 'page' | 'dialog', render: Entry['render'], options: DialogOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry: Entry = {
        id: this.nextId++,
        kind,
        render,
        options,
        result: undefined,
        resolve: resolve as (v: unknown) => void,
      };
      this.entries = [...this.entries, entry];
      this.depth++;
      history.pushState({ orvelle: entry.id }, '');
      this.emit();
    });
  }

  /** Close the top entry with a value; the history pop does the removal. */
  close(id: number, value?: unknown): void {
    const top = this.entries[this.entries.length - 1];
    if (!top || top.id !== id) return;
    top.result = value;
    history.back();
  }

  /** The system back action: close the top entry, or report that there is nothing to close. */
  back(): boolean {
    if (this.entries.length === 0) return false;
    history.back();
    return true;
  }

  onPopState(): void {
    if (this.depth === 0) return;
    this.depth--;
    const top = this.entries[this.entries.length - 1];
    if (!top) return;
    this.entries = this.entries.slice(0, -1);
    this.emit();
    top.resolve(top.result);
  }

  showSnack(text: ReactNode, ms: number): void {
    clearTimeout(this.snackTimer);
    const snack = { id: this.nextId++, text, ms };
    this.snack = snack;
    this.emit();
    this.snackTimer = setTimeout(() => {
      if (this.snack?.id === snack.id) {
        this.snack = undefined;
        this.emit();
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

/** The system back action. Returns false when nothing was open (the caller may then leave the app). */
export function goBack(): boolean {
  return navStack.back();
}

/** Whether the screen is the one in front (a hidden tab, or a page under another page, is not). */
export const ScreenVisible = createContext(true);

export function useScreenVisible(): boolean {
  return useContext(ScreenVisible);
}

function useNavStack(): NavStack {
  const [, force] = useState(0);
  useEffect(() => navStack.subscribe(() => force((n) => n + 1)), []);
  return navStack;
}

function DialogFrame({ entry, top }: { entry: Entry; top: boolean }) {
  const ref = useRef<HTMLDialogElement>(null);
  useEffect(() => {
    const d = ref.current;
    if (d && !d.open) d.showModal();
  }, []);
  const close = (v?: unknown) => navStack.close(entry.id, v);
  return (
    // Keyboard users close with Escape (the cancel event); the click handler is only the tap outside.
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is handled through onCancel
    <dialog
      ref={ref}
      className={`app-dialog ${entry.options.className ?? ''}`}
      dir="rtl"
      aria-label={entry.options.label}
      onCancel={(e) => {
        // Escape: the same path as every other back action, through the history.
        e.preventDefault();
        if (top) navStack.back();
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget && entry.options.barrierDismissible && top) navStack.back();
      }}
    >
      {entry.render(close)}
    </dialog>
  );
}

function PageFrame({ entry, visible }: { entry: Entry; visible: boolean }) {
  return (
    <section className="app-page" aria-hidden={!visible} inert={!visible}>
      <ScreenVisible.Provider value={visible}>
        {entry.render(() => navStack.close(entry.id))}
      </ScreenVisible.Provider>
    </section>
  );
}

/** Draws the stack over `children` (the tabs). */
export function NavHost({ children }: { children: (tabsVisible: boolean) => ReactNode }) {
  const stack = useNavStack();
  useEffect(() => {
    const onPop = () => stack.onPopState();
    const onKey = (e: KeyboardEvent) => {
      // A dialog handles Escape itself (its cancel event); pages do it here.
      if (e.key === 'Escape' && !e.defaultPrevented) {
        const top = stack.entries[stack.entries.length - 1];
        if (top?.kind === 'page') stack.back();
      }
    };
    window.addEventListener('popstate', onPop);
    window.addEventListener('keydown', onKey);
    return () => {
      window.removeEventListener('popstate', onPop);
      window.removeEventListener('keydown', onKey);
    };
  }, [stack]);

  const pages = stack.entries.filter((e) => e.kind === 'page');
  const topPage = pages[pages.length - 1];
  const topEntry = stack.entries[stack.entries.length - 1];
  return (
    <>
      <div className="tabs-layer" inert={pages.length > 0} aria-hidden={pages.length > 0}>
        {children(pages.length === 0)}
      </div>
      {stack.entries.map((e) =>
        e.kind === 'page' ? (
          <PageFrame key={e.id} entry={e} visible={e === topPage} />
        ) : (
          <DialogFrame key={e.id} entry={e} top={e === topEntry} />
        ),
      )}
      {stack.snack && (
        <div className="snack" role="status" aria-live="polite" key={stack.snack.id}>
          {stack.snack.text}
        </div>
      )}
    </>
  );
}
