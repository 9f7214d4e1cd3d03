/**
 * Bridges the browser's back action and address bar to the navigation stack. One guard entry
 * sits on top of the page's history while there is something to go back to inside the app; a
 * back action consumes it, the stack pops, and the guard is laid again. When the stack is down
 * to one route that does not block back, the back action is let through and leaves the app.
 * The entry the member is on always shows the address of the screen they see.
 */
export interface BackHandler {
  /** Called on a back action. */
  onBack(): void;
  needsGuard(): boolean;
  /** The address of what the stack shows now. */
  currentPath(): string;
}

const kGuardKey = 'talvinoraGuard';

export class BackHistory {
  private _guarded = false;
  private readonly _listener = () => this._onPopState();

  constructor(
    private readonly _handler: BackHandler,
    private readonly _history: History = window.history,
    private readonly _target: Window = window,
  ) {}

  attach(): void {
    // A reload lands on the guard entry laid before it; keep using it instead of stacking more.
    const state = this._history.state as Record<string, unknown> | null;
    this._guarded = Boolean(state && state[kGuardKey]);
    this._target.addEventListener('popstate', this._listener);
    this.sync();
  }

  detach(): void {
    this._target.removeEventListener('popstate', this._listener);
  }

  /** Lays the guard entry when the stack has something for back to do, and shows the address. */
  sync(): void {
    const path = this._handler.currentPath();
    if (!this._guarded && this._handler.needsGuard()) {
      this._history.pushState({ ...(this._history.state ?? {}), [kGuardKey]: true }, '', path);
      this._guarded = true;
    } else if (this._target.location.pathname + this._target.location.search !== path) {
      this._history.replaceState(this._history.state, '', path);
    }
  }

  private _onPopState(): void {
    this._guarded = false;
    if (this._handler.needsGuard()) {
      this._handler.onBack();
      this.sync();
    } else {
      // Nothing left to pop inside the app: let this back action leave it.
      this._history.back();
    }
  }
}
