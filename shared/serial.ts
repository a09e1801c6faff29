/**
 * A chain of queued operations that must not overlap: each starts once the one before it has
 * settled, whatever its outcome. A failure reaches only its own caller and never breaks the chain.
 */
export type Serial = <T>(task: () => T | Promise<T>) => Promise<T>;

export function serial(): Serial {
  let tail: Promise<unknown> = Promise.resolve();
  return <T>(task: () => T | Promise<T>): Promise<T> => {
    const run = tail.then(() => task());
    tail = run.then(
      () => {},
      () => {},
    );
    return run;
  };
}
