import { useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';

/** What each history entry carries: how many pages lie under it, and its in-memory extra. */
export interface PageStackState {
  readonly depth: number;
  readonly extraId?: number;
}

/**
 * The navigation every page uses. `go` starts a new page stack (tabs, notification routes, the end of
 * a flow), `push` puts a page on top of the current one, `pop` goes back to the page under it.
 */
export interface Navigation {
  go(location: string): void;
  push(location: string, extra?: unknown): void;
  pop(): void;
  /** Whether there is a page under the current one to go back to. */
  readonly canPop: boolean;
}

export type NavigateFunction = (
  to: string | number,
  options?: { state?: PageStackState; replace?: boolean },
) => unknown;

// Extras live in memory only (they may be records with methods, which history state cannot keep);
// the oldest are dropped so a long session does not keep every one.
const MAX_EXTRAS = 50;
const extras = new Map<number, unknown>();
let nextExtraId = 1;

function keepExtra(extra: unknown): number {
  const id = nextExtraId++;
  extras.set(id, extra);
  if (extras.size > MAX_EXTRAS) extras.delete(extras.keys().next().value as number);
  return id;
}

export function stackStateOf(state: unknown): PageStackState {
  const s = state as Partial<PageStackState> | null | undefined;
  const depth = typeof s?.depth === 'number' && s.depth > 0 ? s.depth : 0;
  return typeof s?.extraId === 'number' ? { depth, extraId: s.extraId } : { depth };
}

/** The in-memory object pushed with the entry whose state is `state`, if it is still known. */
export function extraOf(state: unknown): unknown {
  const { extraId } = stackStateOf(state);
  return extraId === undefined ? undefined : extras.get(extraId);
}

/** The navigation over a router's `navigate`, given the current history state. */
export function createNavigation(navigate: NavigateFunction, currentState: unknown): Navigation {
  const { depth } = stackStateOf(currentState);
  return {
    go: (location) => void navigate(location, { state: { depth: 0 } }),
    push: (location, extra) =>
      void navigate(location, {
        state:
          extra === undefined
            ? { depth: depth + 1 }
            : { depth: depth + 1, extraId: keepExtra(extra) },
      }),
    pop: () => {
      if (depth > 0) void navigate(-1);
    },
    canPop: depth > 0,
  };
}

export function useNavigation(): Navigation {
  const navigate = useNavigate();
  const { state } = useLocation();
  return useMemo(() => createNavigation(navigate as NavigateFunction, state), [navigate, state]);
}

/** Back to the page the parent came from; `fallback` when the page was opened directly. */
export function popOrGo(navigation: Navigation, fallback: string): void {
  if (navigation.canPop) navigation.pop();
  else navigation.go(fallback);
}
