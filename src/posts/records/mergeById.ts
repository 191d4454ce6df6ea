/**
 * A list page merged into the shown list by id: a post already shown (one that a newer post pushed
 * from the end of one page to the start of the next, say) is not shown again, nor one repeated
 * within the page. The copy shown first stays, so its card keeps its place and state. Items without
 * an id are all kept.
 */
export function mergeById<T>(
  shown: readonly T[],
  incoming: readonly T[],
  idOf: (item: T) => string | null | undefined,
): T[] {
  const seen = new Set<string>();
  for (const item of shown) {
    const id = idOf(item);
    if (id) seen.add(id);
  }
  const merged = [...shown];
  for (const item of incoming) {
    const id = idOf(item);
    if (id) {
      if (seen.has(id)) continue;
      seen.add(id);
    }
    merged.push(item);
  }
  return merged;
}
