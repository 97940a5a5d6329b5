/** The pause before retry `attempt` (0 for the first): `baseMs`, doubled for each, up to `maxMs`. */
export function backoffDelay(
  attempt: number,
  { baseMs, maxMs }: { baseMs: number; maxMs: number },
): number {
  return Math.min(maxMs, baseMs * 2 ** attempt);
}
