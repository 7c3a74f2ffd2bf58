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

/** A controller with one loading flag that every finished request clears. */
export class LoadingController extends Controller {
  isLoading = true;

  /** Clears the flag, signals the update and passes the result through. */
  protected settle<T>(result: T): T {
    this.isLoading = false;
    this.update();
    return result;
  }
}
