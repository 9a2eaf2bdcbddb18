import { isPlainObject } from '@contract/reply'
import type { StorageFacility } from '../types'

// Each value is kept as {"v": value} so that a stored text "1" reads back as a text and a
// stored number 1 as a number; anything not in this form (written by hand, cut short) is
// unreadable and reads as undefined.

export function createWebStorage(getStore: () => Storage): StorageFacility {
  return {
    get(key) {
      let raw: string | null
      try {
        raw = getStore().getItem(key)
      } catch {
        return undefined
      }
      if (raw === null) return undefined
      try {
        const parsed: unknown = JSON.parse(raw)
        if (isPlainObject(parsed) && 'v' in parsed) return parsed['v']
      } catch {
        // corrupt entry
      }
      return undefined
    },
    set(key, value) {
      if (value === undefined) {
        this.remove(key)
        return
      }
      let text: string
      try {
        text = JSON.stringify({ v: value })
      } catch {
        return // not storable (cycle, bigint): keep the previous value
      }
      try {
        getStore().setItem(key, text)
      } catch {
        // quota exceeded or storage disabled: the value is simply not kept
      }
    },
    remove(key) {
      try {
        getStore().removeItem(key)
      } catch {
        // storage disabled
      }
    },
  }
}
