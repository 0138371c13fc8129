import { codeLoaded, reloadOnce } from '../../platform/shell';

/** A part of the application (a screen and what only it uses) fetched on first use rather than at start. */
export interface DeferredCode<T> {
  /** The module; a failure that is not the first since the last reload rejects. */
  load(): Promise<T>;
  /** Fetches it ahead of a tap; a failure here is forgotten, and the tap tries again. */
  prefetch(): Promise<void>;
}

const everyPart: DeferredCode<unknown>[] = [];

/**
 * Wraps a dynamic `import()`. After an update the old version's files may be gone from the server and the
 * cache: a failed load reloads the page once, so that the new version's files are fetched, instead of leaving
 * the tap without a screen.
 */
export function deferredCode<T>(importer: () => Promise<T>): DeferredCode<T> {
  let loading: Promise<T> | undefined;
  const fetchOnce = () => {
    loading ??= importer().then(
      (module) => {
        codeLoaded();
        return module;
      },
      (failure: unknown) => {
        loading = undefined;
        throw failure;
      },
    );
    return loading;
  };
  const part: DeferredCode<T> = {
    load: () =>
      fetchOnce().catch((failure: unknown) => {
        // While the page reloads, nothing opens.
        if (reloadOnce()) return new Promise<T>(() => undefined);
        throw failure;
      }),
    prefetch: () =>
      fetchOnce().then(
        () => undefined,
        () => undefined,
      ),
  };
  everyPart.push(part);
  return part;
}

/** Fetches every deferred part, one at a time, each when the main thread is idle. */
export async function prefetchDeferredCode(): Promise<void> {
  for (const part of everyPart) {
    await new Promise((resolve) => requestIdleCallback(resolve, { timeout: 5_000 }));
    await part.prefetch();
  }
}
