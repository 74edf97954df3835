import type { PathParams } from './path-match';

/** What a location resolves to in the route table. */
export type RouteMatch =
  { kind: 'page'; id: string; params: PathParams } | { kind: 'shell'; branch: number } | { kind: 'notFound' };

export interface ShellState {
  /** Branch shown now. */
  readonly current: number;
  /** A branch's screens are created the first time it is shown, then kept. */
  readonly created: readonly boolean[];
  /** Bumped when a branch is taken back to its root, so its screens are created afresh. */
  readonly generation: readonly number[];
}

export interface NavEntry {
  readonly key: string;
  readonly location: string;
  readonly match: RouteMatch;
  readonly shell?: ShellState;
}

export interface NavState {
  readonly stack: readonly NavEntry[];
}

export interface NavConfig {
  match(location: string): RouteMatch;
  /** Root location of each shell branch, by index. */
  branchRoots: readonly string[];
  /** Answers a new location or null; may take one-shot values (a pending deep link). */
  guard(location: string): string | null;
  maxRedirects?: number;
  initialLocation?: string;
  /**
   * Locations that stand on their own (splash, login, update): alone on the stack they have no way
   * back. Any other page alone on the stack (a deep link, a reload) goes back to the home branch.
   */
  topLevel?: readonly string[];
}

/**
 * The dialogs, sheets and popovers over the pages. The navigator asks it first on back and tells it
 * whenever the page on show changes, so an overlay never outlives its page.
 */
export interface OverlayLayer {
  /** Closes the topmost overlay, or lets it refuse (a request runs); false when none is open. */
  back(): boolean;
  /** The page on show is now `view`; overlays opened over any other page are dismissed. */
  shown(view: string): void;
}

type Listener = (state: NavState) => void;

/**
 * One navigation stack over a route table with a guard. The shell is a single stack entry whose
 * branches live inside it, so pushed pages cover it and popping returns to it unchanged.
 */
export class Navigator {
  private _state: NavState = { stack: [] };
  private readonly listeners = new Set<Listener>();
  private readonly popBlocks = new Map<string, number>();
  /** Pushed pages someone awaits, by stack key: settled when the page leaves the stack. */
  private readonly awaited = new Map<string, (result: unknown) => void>();
  private nextKey = 1;
  private readonly maxRedirects: number;
  private overlays: OverlayLayer | null = null;
  private shownView = '';

  constructor(private readonly config: NavConfig) {
    this.maxRedirects = config.maxRedirects ?? 5;
    this.go(config.initialLocation ?? '/');
  }

  get state(): NavState {
    return this._state;
  }

  get top(): NavEntry {
    return this._state.stack[this._state.stack.length - 1];
  }

  get location(): string {
    return this.top.location;
  }

  /** Names the page on show: the top entry and, for the shell, its branch. */
  get view(): string {
    return `${this.top.key}@${this.top.location}`;
  }

  /** Lets `layer` take back presses first and follow the page on show; null detaches it. */
  attachOverlays(layer: OverlayLayer | null): void {
    this.overlays = layer;
    this.shownView = this.view;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Runs the guard from `location` until it stops redirecting, at most `maxRedirects` times in a row. */
  resolve(location: string): string {
    let current = location;
    for (let i = 0; i < this.maxRedirects; i++) {
      const next = this.config.guard(current);
      if (next === null || next === current) return current;
      current = next;
    }
    return current;
  }

  /** Replaces the stack with the location's own hierarchy (the shell keeps its branches). */
  go(location: string): void {
    const target = this.resolve(location);
    const match = this.config.match(target);
    if (match.kind === 'shell') {
      const existing = this._state.stack.find((e) => e.shell);
      const entry = existing ? this.withBranch(existing, match.branch) : this.newShell(match.branch);
      this.setStack([entry]);
      return;
    }
    this.setStack([this.entry(target, match)]);
  }

  /**
   * Stacks a page on the current one; a branch location returns to the shell beneath instead.
   * Resolves with the value the page leaves with through `pop(result)`, once it is off the stack;
   * any other way out (back, a branch switch, a new stack, a lone page going home) gives undefined,
   * as does a push that stacks no page of its own.
   */
  push<R = unknown>(location: string): Promise<R | undefined> {
    const target = this.resolve(location);
    if (target !== location) {
      // The guard sent us elsewhere: that is a navigation of its own, not a push.
      this.go(target);
      return Promise.resolve(undefined);
    }
    const match = this.config.match(target);
    if (match.kind === 'shell') {
      const idx = this._state.stack.findIndex((e) => e.shell);
      if (idx >= 0) {
        const stack = this._state.stack.slice(0, idx + 1);
        stack[idx] = this.withBranch(stack[idx], match.branch);
        this.setStack(stack);
        return Promise.resolve(undefined);
      }
      return this.stackAwaited(this.newShell(match.branch));
    }
    return this.stackAwaited(this.entry(target, match));
  }

  /** True when the top page has somewhere to go back to: a page beneath, or the home branch. */
  hasBack(): boolean {
    return this._state.stack.length > 1 || this.isLonePushedPage();
  }

  canPop(): boolean {
    return this.hasBack() && !this.isPopBlocked();
  }

  isPopBlocked(): boolean {
    return (this.popBlocks.get(this.top.key) ?? 0) > 0;
  }

  /**
   * Leaves the top page: to the page beneath, or, for a page opened alone, to the home branch.
   * False when there is nowhere to go or the page refuses. `result` goes to whoever awaits the
   * page's push; a lone page has no pusher beneath, so going home carries none.
   */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    if (this._state.stack.length > 1)
      this.setStack(this._state.stack.slice(0, -1), { key: this.top.key, result });
    else this.go(this.config.branchRoots[0]);
    return true;
  }

  /**
   * One back press, from the browser or the phone: the topmost overlay first, then the page. True
   * when the app took it (a page that refuses to be left takes it too); false means leave the app.
   */
  back(): boolean {
    if (this.overlays?.back()) return true;
    if (this.isPopBlocked()) return true;
    return this.pop();
  }

  /** Shows shell branch `index`; choosing the current branch takes it back to its root. */
  switchBranch(index: number): void {
    const idx = this._state.stack.findIndex((e) => e.shell);
    if (idx < 0) return;
    const shellEntry = this._state.stack[idx];
    const target = this.config.branchRoots[index];
    const resolved = this.resolve(target);
    if (resolved !== target) {
      this.go(resolved);
      return;
    }
    const stack = this._state.stack.slice(0, idx + 1);
    const shell = shellEntry.shell as ShellState;
    if (shell.current === index) {
      const generation = shell.generation.slice();
      generation[index] += 1;
      stack[idx] = { ...shellEntry, shell: { ...shell, generation } };
    } else {
      stack[idx] = this.withBranch(shellEntry, index);
    }
    this.setStack(stack);
  }

  /** Re-evaluates the guard for the current location (the refresh signal). */
  refresh(): void {
    const current = this.location;
    const target = this.resolve(current);
    if (target !== current) this.go(target);
  }

  /** While held, the page with `key` refuses to be popped (back navigation does nothing). */
  blockPop(key: string): () => void {
    this.popBlocks.set(key, (this.popBlocks.get(key) ?? 0) + 1);
    let released = false;
    return () => {
      if (released) return;
      released = true;
      const n = (this.popBlocks.get(key) ?? 1) - 1;
      if (n <= 0) this.popBlocks.delete(key);
      else this.popBlocks.set(key, n);
    };
  }

  private isLonePushedPage(): boolean {
    if (this._state.stack.length !== 1) return false;
    const top = this.top;
    if (top.shell) return false;
    const path = top.location.split(/[?#]/)[0];
    return !(this.config.topLevel ?? []).includes(path);
  }

  private entry(location: string, match: RouteMatch): NavEntry {
    return { key: `p${this.nextKey++}`, location, match };
  }

  private newShell(branch: number): NavEntry {
    const n = this.config.branchRoots.length;
    const created = Array.from({ length: n }, (_, i) => i === branch);
    return {
      key: `p${this.nextKey++}`,
      location: this.config.branchRoots[branch],
      match: { kind: 'shell', branch },
      shell: { current: branch, created, generation: Array.from({ length: n }, () => 0) },
    };
  }

  private withBranch(entry: NavEntry, branch: number): NavEntry {
    const shell = entry.shell as ShellState;
    const created = shell.created.slice();
    created[branch] = true;
    return {
      ...entry,
      location: this.config.branchRoots[branch],
      match: { kind: 'shell', branch },
      shell: { ...shell, current: branch, created },
    };
  }

  private stackAwaited<R>(entry: NavEntry): Promise<R | undefined> {
    const settled = new Promise<R | undefined>((resolve) => {
      this.awaited.set(entry.key, resolve as (result: unknown) => void);
    });
    this.setStack([...this._state.stack, entry]);
    return settled;
  }

  private setStack(stack: NavEntry[], popped?: { key: string; result: unknown }): void {
    this._state = { stack };
    const view = this.view;
    if (view !== this.shownView) {
      this.shownView = view;
      this.overlays?.shown(view);
    }
    for (const l of [...this.listeners]) l(this._state);
    // Settled after the listeners, so a pusher that reloads finds the stack it returned to.
    if (this.awaited.size === 0) return;
    const kept = new Set(stack.map((e) => e.key));
    for (const [key, settle] of [...this.awaited]) {
      if (kept.has(key)) continue;
      this.awaited.delete(key);
      settle(popped?.key === key ? popped.result : undefined);
    }
  }
}
