import type { HistoryFacility } from '../types'

// Each entry we push carries its depth, so a popstate tells how far the user went and the
// entries we leave ourselves (popped) are told apart from the user's Back.

type State = { appDepth: number }

const depthOf = (s: unknown): number | null =>
  typeof s === 'object' && s !== null && typeof (s as State).appDepth === 'number' ? (s as State).appDepth : null

const hashOf = (route: string) => '#' + (route.startsWith('/') ? route : '/' + route)

// The client's own entries start at depth 1 above a floor entry of its own (depth 0). A step
// back of ours and the user's Back can cross in flight (both land later, in either order,
// and a landing cannot tell whose it was), so the history may move one step further than the
// page stack meant: it then lands on the floor, and the client climbs back onto its first
// entry instead of the page leaving it: only quitting ends the client.
const FLOOR = 0

export function createWebHistory(win: Window): HistoryFacility {
  const h = win.history
  let depth = depthOf(h.state) ?? FLOOR
  let expecting: number | null = null
  // history.go() lands later: a push or replace asked for meanwhile waits for the landing,
  // else it would rewrite the entry being left.
  let waiting: Array<() => void> = []
  const whenSettled = (op: () => void) => (expecting === null ? op() : waiting.push(op))
  const handlers: Array<() => void> = []
  // the address of the client's first entry, for the climb back from the floor
  let firstRoute = win.location.hash
  if (depth <= FLOOR) {
    h.replaceState({ appDepth: FLOOR }, '')
    depth = FLOOR + 1
    h.pushState({ appDepth: depth }, '')
  }

  win.addEventListener('popstate', (e) => {
    const to = depthOf(e.state) ?? FLOOR
    if (expecting !== null && to === expecting) {
      expecting = null
      depth = to
      const ops = waiting
      waiting = []
      ops.forEach((op) => op())
      return
    }
    if (to > depth) {
      // Forward is not a move the page stack knows; step back to where it is.
      expecting = depth
      h.go(depth - to)
      return
    }
    const steps = depth - to
    depth = to
    for (let i = 0; i < steps; i++) for (const f of handlers) f()
    if (depth <= FLOOR) {
      depth = FLOOR + 1
      h.pushState({ appDepth: depth }, '', firstRoute || undefined)
    }
  })

  return {
    initialRoute() {
      // Given back as the address holds it: the runtime decodes query values once, as it
      // does for a route pushed in this run (decoding here too would turn %2526 into &).
      const hash = win.location.hash
      return hash.startsWith('#/') ? hash.slice(1) : ''
    },
    push(route) {
      whenSettled(() => {
        depth++
        h.pushState({ appDepth: depth }, '', hashOf(route))
      })
    },
    replace(route) {
      whenSettled(() => {
        if (depth === FLOOR + 1) firstRoute = hashOf(route)
        h.replaceState({ appDepth: depth }, '', hashOf(route))
      })
    },
    onBack(handler) {
      handlers.push(handler)
    },
    popped(n) {
      whenSettled(() => {
        const steps = Math.min(n, depth - FLOOR - 1)
        if (steps <= 0) return
        expecting = depth - steps
        h.go(-steps)
      })
    },
  }
}
