// Paging state shared by the goods lists: the entries shown, the next page, the footer
// state and the no-result flag. A reply that arrives after the list was restarted (or
// after a newer load began) belongs to a list that is gone and is dropped.
import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'

export type LoadStatus = 'loadmore' | 'loading' | 'nomore'

export type PageOutcome<T> =
  /** a page came: append it; `noresult` shows the no-result picture */
  | { type: 'page'; items: readonly T[]; noresult?: boolean }
  /** the service has nothing (more) */
  | { type: 'end'; noresult?: boolean }
  /** transport failure: the same page can be tried again */
  | { type: 'noanswer' }

export interface Pager<T> {
  readonly items: ShallowRef<readonly T[]>
  /** the next page to load */
  readonly page: Ref<number>
  readonly status: Ref<LoadStatus>
  readonly noresult: Ref<boolean>
  /** a load is waiting for its reply */
  readonly busy: Ref<boolean>
  /** back to page 1; a load in flight no longer counts */
  restart(): void
  /**
   * Loads `page`: on page 1 the list is emptied first. Resolves with the outcome, or
   * null when the reply came too late to count.
   */
  load(fetch: (page: number) => Promise<PageOutcome<T>>): Promise<PageOutcome<T> | null>
}

export function usePager<T>(): Pager<T> {
  const items = shallowRef<readonly T[]>([])
  const page = ref(1)
  const status = ref<LoadStatus>('loadmore')
  const noresult = ref(false)
  const busy = ref(false)
  let ticket = 0

  function restart(): void {
    ticket++
    busy.value = false
    page.value = 1
    noresult.value = false
  }

  async function load(fetch: (page: number) => Promise<PageOutcome<T>>): Promise<PageOutcome<T> | null> {
    const mine = ++ticket
    const asked = page.value
    if (asked === 1) items.value = []
    status.value = 'loading'
    busy.value = true
    let outcome: PageOutcome<T>
    try {
      outcome = await fetch(asked)
    } catch {
      outcome = { type: 'noanswer' }
    }
    if (mine !== ticket) return null
    busy.value = false
    switch (outcome.type) {
      case 'page':
        items.value = [...items.value, ...outcome.items]
        page.value = asked + 1
        status.value = 'loadmore'
        if (outcome.noresult) noresult.value = true
        break
      case 'end':
        status.value = 'nomore'
        if (outcome.noresult) noresult.value = true
        break
      case 'noanswer':
        status.value = 'loadmore'
        break
    }
    return outcome
  }

  return { items, page, status, noresult, busy, restart, load }
}
