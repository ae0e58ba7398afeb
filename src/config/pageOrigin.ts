/** Phones load no page: there is no origin to talk back to. */
export function pageOrigin(): string | undefined {
  return undefined;
}
