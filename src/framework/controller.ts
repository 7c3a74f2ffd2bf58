/** Base of every controller: plain state plus an update signal that bound views rebuild on. */
export class Controller {
  private readonly listeners = new Set<() => void>();
  private version = 0;

  /** Tells the bound views that the controller's data changed. */
  update(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getVersion = (): number => this.version;
}

/** A controller with one plain loading flag; changing it signals the update. */
export class LoadingController extends Controller {
  isLoading = true;

  setLoading(on: boolean): void {
    this.isLoading = on;
    this.update();
  }
}
