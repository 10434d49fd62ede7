/**
 * A village record is a mandal when its `parent_id` reads as the number 0: the number itself,
 * or text that reads as 0 ("0", also the empty text). Anything else, absent included, is a
 * panchayat.
 */
export function isMandal(parentId: unknown): boolean {
  // Loose equality is the rule here: "" == 0 and " 0 " == 0, while null and undefined are not.
  return (typeof parentId === 'number' || typeof parentId === 'string') && parentId == 0;
}
