// Message documents as another client might leave them on the board.

/** `base` with the fields of `change` put in; fields given as undefined are left out. */
export function withFields(
  base: Record<string, unknown>,
  change: Record<string, unknown> = {},
): Record<string, unknown> {
  const data: Record<string, unknown> = { ...base, ...change };
  for (const [name, value] of Object.entries(data)) if (value === undefined) delete data[name];
  return data;
}
