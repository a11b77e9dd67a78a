/** The query without its empty fields (none, null or the empty text), which stay out of the address. */
export function compactQuery(
  params: Record<string, unknown> | undefined,
): Record<string, unknown> | undefined {
  if (!params) return undefined
  const kept: Record<string, unknown> = {}
  for (const [name, value] of Object.entries(params)) {
    if (value !== undefined && value !== null && value !== '') kept[name] = value
  }
  return kept
}
