import { useCallback, useEffect, useMemo, useRef } from 'react';

/**
 * "Latest answer wins" for a screen's loads. Each `run` supersedes the runs before it: only the
 * answer of the newest one, and only while the screen is still open, reaches `apply`. Endpoint
 * calls never reject, so a load hands over its outcome (`ApiResult`, or `okData` of it) and
 * `apply` switches on it; `failed` runs, under the same rule, only for a load that throws.
 */
export type Latest = {
  run<T>(load: () => Promise<T>, apply: (answer: T) => void, failed?: () => void): Promise<void>;
  /** Drops the answers of every run still in flight. */
  drop(): void;
};

export function useLatest(): Latest {
  const generation = useRef(0);
  const open = useRef(true);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const drop = useCallback(() => {
    generation.current += 1;
  }, []);

  const run = useCallback(
    async <T>(load: () => Promise<T>, apply: (answer: T) => void, failed?: () => void) => {
      const mine = ++generation.current;
      let answer: T;
      try {
        answer = await load();
      } catch {
        if (mine === generation.current && open.current) failed?.();
        return;
      }
      if (mine === generation.current && open.current) apply(answer);
    },
    [],
  );

  return useMemo(() => ({ run, drop }), [run, drop]);
}
