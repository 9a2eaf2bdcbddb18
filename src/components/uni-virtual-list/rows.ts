/** An entry's key: a field name, or a function of the entry and its index. */
export type ItemKey<T> = keyof T | ((item: T, index: number) => string | number)

/** A screen that is not laid out (hidden under another, or never shown) measures 0 high. */
export const UNMEASURED_HEIGHT = 800

/** The entries of row `row` when `columns` share a row, each with its key. */
export function entriesOfRow<T>(
  items: readonly T[],
  row: number,
  columns: number,
  itemKey: ItemKey<T> | undefined,
): Array<{ item: T; index: number; key: string | number }> {
  const out: Array<{ item: T; index: number; key: string | number }> = []
  for (let i = row * columns; i < Math.min(items.length, (row + 1) * columns); i++) {
    const item = items[i] as T
    const key = itemKey === undefined ? i : typeof itemKey === 'function' ? itemKey(item, i) : (item[itemKey] as string | number)
    out.push({ item, index: i, key })
  }
  return out
}
