// Which session a request belongs to: moved on whenever a session ends or a new one begins,
// so an answer can tell whether its session is still the current one. Lives as long as the
// app. Kept apart from the session store, which the backend client must not depend on.
let mark = 0;

export const sessionMark = {
  current: (): number => mark,
  advance: (): void => {
    mark += 1;
  },
};
