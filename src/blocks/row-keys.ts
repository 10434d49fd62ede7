/**
 * The keys of the row elements of a list that draws only its rows near the screen, by the
 * place in the list each row shows. A place that stays near the screen keeps its row as it
 * is; a place that comes near takes the row of one that has gone, which takes its texts and
 * addresses. A short scroll so changes a row or two, and a long one changes a screenful of
 * texts in place rather than making a screenful of rows.
 *
 * Which elements the page moves (a keyed list puts its elements in key order) follows from
 * how the rows are handed on. After a long scroll none: each place takes a row in the order
 * the rows stand. After a short one only the rows handed on, from one end to the other, and
 * never a row that stays, which may hold the keyboard focus.
 */
export class RowKeys {
  private readonly keyOf = new Map<number, number>();
  private count = 0;

  /** Forgets every row, for a list of other items. */
  clear(): void {
    this.keyOf.clear();
  }

  /** The keys of the places from `from` up to `to`, in place order. */
  keysFor(from: number, to: number): number[] {
    // The rows handed on, in the order they stood.
    const free: number[] = [];
    let first = Infinity;
    let last = -Infinity;
    for (const [place, key] of [...this.keyOf].sort((a, b) => a[0] - b[0])) {
      if (place < from || place >= to) {
        this.keyOf.delete(place);
        free.push(key);
      } else {
        first = Math.min(first, place);
        last = Math.max(last, place);
      }
    }
    const take = (place: number, end: 'first' | 'last') =>
      this.keyOf.set(place, (end === 'first' ? free.shift() : free.pop()) ?? this.count++);
    if (first === Infinity) {
      for (let place = from; place < to; place++) take(place, 'first');
    } else {
      // New places below take the rows gone from above, the farthest place the first of them;
      // new places above take those gone from below, the nearest place the last of them.
      for (let place = to - 1; place > last; place--) take(place, 'first');
      for (let place = from; place < first; place++) take(place, 'last');
    }
    const keys: number[] = [];
    for (let place = from; place < to; place++) keys.push(this.keyOf.get(place)!);
    return keys;
  }
}
