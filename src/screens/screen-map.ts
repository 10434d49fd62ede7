/**
 * An area's screens by tag, each a lazy import of its module. The route table names an area's
 * map instead of an import of each screen, so that the start-up script, which carries the
 * table, stays small: the map arrives with the first screen of its area.
 */
export function screenMap<Tag extends string>(
  screens: Record<Tag, () => Promise<unknown>>,
): (tag: Tag) => Promise<unknown> {
  return (tag) => screens[tag]();
}
