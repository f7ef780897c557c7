/** A list read by position: an array, or a list of replies packed in columns. */
interface Positioned<T> {
  readonly length: number;
  at(index: number): T | undefined;
}

/**
 * The item at `index` (counted from the end when negative) of a list the caller knows holds it:
 * where an index cast would pass `undefined` on, this fails at once, saying so.
 */
export function at<T>(items: Positioned<T>, index: number): T {
  const i = index < 0 ? items.length + index : index;
  if (!Number.isInteger(i) || i < 0 || i >= items.length) {
    throw new RangeError(`no item ${index} in a list of ${items.length}`);
  }
  // In range, so `undefined` here is an item the list holds.
  return items.at(i) as T;
}
