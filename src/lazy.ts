// Code that loads on first use. Every hand-made entry of the app (lists, polling, maps, the phone
// bridge, panes, the offline bar, the version check) names its module here once.
import { errorText } from './errors';

/** A module loaded at its first use and kept. */
export interface Lazy<M> {
  /** The module, loading it at the first call; later calls share that load. */
  (): Promise<M>;
  /** The module once it has loaded, else undefined: for work that only matters if it has. */
  readonly loaded: M | undefined;
  /**
   * Runs with the module; a failed load is logged under `what` and told to `notLoaded`, a fault
   * in `run` surfaces as it is.
   */
  use(run: (module: M) => void, what: string, notLoaded?: () => void): void;
}

/**
 * One lazily loaded module. A chunk lost to a dropped connection is asked again at the next use
 * instead of failing for the rest of the page's life.
 */
export function lazy<M>(load: () => Promise<M>): Lazy<M> {
  let pending: Promise<M> | undefined;
  let module: M | undefined;
  const get = (): Promise<M> => {
    pending ??= load().then(
      (loaded) => {
        module = loaded;
        return loaded;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };
  const use = (run: (module: M) => void, what: string, notLoaded?: () => void): void => {
    get().then(run, (error: unknown) => {
      console.error(`${what} not loaded`, errorText(error));
      notLoaded?.();
    });
  };
  return Object.defineProperties(get, {
    loaded: { get: () => module },
    use: { value: use },
  }) as Lazy<M>;
}
