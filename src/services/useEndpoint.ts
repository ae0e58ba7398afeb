import { startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';

import { problemMessage, type ApiProblem, type ApiResult } from './api';
import { goTo } from './navigation';
import type { AdminTest } from './scope';
import { SessionStore, type LoggedUser } from './session';

// The life-cycle every data screen shares, written once: the stored user's client scope, read
// once per screen; no stored user sends the screen to the login; an answer that comes after the
// screen has gone, or after a newer request of the same kind, is dropped; and a request's
// loading, problem and retry. What a screen fetched lives in that screen only.

/** A problem as a screen tells it: its line, and whether asking again can help. */
export type DataProblem = { message: string; canRetry: boolean };

/** Asking again cannot give a user without a client a scope. */
export const dataProblem = (problem: ApiProblem): DataProblem => ({
  message: problemMessage(problem),
  canRetry: problem.kind !== 'no-scope',
});

/** What a screen learns from the stored user: its scope, or that it has none; `ended`: go no further. */
export type ScopeStep =
  | { kind: 'scope'; user: LoggedUser; idCliente: string }
  | { kind: 'no-scope'; user: LoggedUser }
  | { kind: 'ended' };

const offline = (): ApiProblem => ({ kind: 'offline' });

/**
 * The requests of one screen. `scope` reads the stored user once, by the screen's administrator
 * test. `send` resolves with the answer, or with none when it came too late: the screen has gone,
 * or a later request of the same `line` was sent, or the line was dropped since.
 */
export function useScreenRequests(admin?: AdminTest) {
  const alive = useRef(true);
  const lines = useRef(new Map<string, number>());
  const session = useRef<ReturnType<typeof SessionStore.readScope> | undefined>(undefined);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  return useMemo(() => {
    /** Starts a request of `line`: the function returned tells whether its answer still counts. */
    const begin = (line: string): (() => boolean) => {
      const sent = (lines.current.get(line) ?? 0) + 1;
      lines.current.set(line, sent);
      return () => alive.current && lines.current.get(line) === sent;
    };
    return {
      alive: () => alive.current,
      begin,
      /** Answers of `line` under way now come too late. */
      drop: (line: string) => void begin(line),
      async scope(): Promise<ScopeStep> {
        if (!admin) return { kind: 'ended' };
        session.current ??= SessionStore.readScope(admin);
        const read = await session.current;
        if (!alive.current) return { kind: 'ended' };
        if (read.kind !== 'no-user') return read;
        goTo('Login');
        return { kind: 'ended' };
      },
      async send<T>(
        line: string,
        request: () => Promise<ApiResult<T>>,
      ): Promise<ApiResult<T> | undefined> {
        const inTime = begin(line);
        const result = await request().catch(offline);
        return inTime() ? result : undefined;
      },
    };
  }, [admin]);
}

/**
 * What a screen makes of an answer: what it shows (absent: what it showed stays), and whether
 * the answer was bad, wholly or in part.
 */
export type Reading<T> = { data?: T; bad?: boolean };

type Ok = Extract<ApiResult<unknown>, { kind: 'ok' }>;

const REQUEST = 'request';

export type EndpointOptions<T, A extends unknown[]> = {
  /** The screen's administrator test: the request goes out for the stored user's client scope. */
  admin?: AdminTest;
  /** `idCliente` is empty for an endpoint of no client. */
  send: (idCliente: string, ...args: A) => Promise<ApiResult<unknown>>;
  /** By default the answer's data is shown as it came. */
  read?: (result: Ok, ...args: A) => Reading<T>;
  /** Asked for when the screen is first shown (the default), or only through `ask`. */
  atStart?: boolean;
  /** The answer is drawn as a transition: React draws it in short slices. */
  transition?: boolean;
  /** Called with what an answer in time gave, as it is applied. */
  onData?: (data: T) => void;
};

export type EndpointState<T> = {
  data?: T;
  loading: boolean;
  problem?: DataProblem;
  /** The stored user, once read. */
  user?: LoggedUser;
  /** The scope the requests went out for. */
  idCliente?: string;
};

/**
 * One endpoint of one screen, on the shared life-cycle. `ask` sends the request (again), with
 * the problem shown until then cleared; `retry` sends the last one again. What an answer showed
 * stays until a later answer replaces it.
 */
export function useEndpoint<T = unknown, A extends unknown[] = []>(options: EndpointOptions<T, A>) {
  const { admin, atStart = true } = options;
  const requests = useScreenRequests(admin);
  const [state, setState] = useState<EndpointState<T>>({ loading: atStart });
  // The latest options: a request reads them when it is sent and when its answer arrives.
  const latest = useRef(options);
  latest.current = options;
  const lastArgs = useRef<A | undefined>(undefined);

  const ask = useCallback(
    async (...args: A) => {
      lastArgs.current = args;
      // A later ask makes this one's answer late, even before it is sent.
      const inTime = requests.begin(REQUEST);
      setState((s) => ({ ...s, loading: true, problem: undefined }));
      let idCliente = '';
      if (latest.current.admin) {
        const step = await requests.scope();
        if (step.kind === 'ended' || !inTime()) return;
        if (step.kind === 'no-scope') {
          const problem = dataProblem({ kind: 'no-scope' });
          setState((s) => ({ ...s, user: step.user, loading: false, problem }));
          return;
        }
        idCliente = step.idCliente;
        setState((s) => ({ ...s, user: step.user, idCliente }));
      }
      const result = await latest.current.send(idCliente, ...args).catch(offline);
      if (!inTime()) return;
      if (result.kind !== 'ok') {
        setState((s) => ({ ...s, loading: false, problem: dataProblem(result) }));
        return;
      }
      const { read, transition, onData } = latest.current;
      const reading: Reading<T> = read ? read(result, ...args) : { data: result.data as T };
      const apply = () => {
        setState((s) => ({
          ...s,
          data: reading.data ?? s.data,
          loading: false,
          problem: reading.bad ? dataProblem({ kind: 'bad-data' }) : undefined,
        }));
        if (reading.data !== undefined) onData?.(reading.data);
      };
      if (transition) startTransition(apply);
      else apply();
    },
    [requests],
  );

  const retry = useCallback(() => {
    if (lastArgs.current) void ask(...lastArgs.current);
  }, [ask]);

  useEffect(() => {
    // Asked for once, when the screen is first shown; an endpoint asked for at start takes no arguments.
    if (atStart) void (ask as () => Promise<void>)();
  }, [ask, atStart]);

  return { ...state, ask, retry, alive: requests.alive };
}
