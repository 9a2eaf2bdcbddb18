// Pull-down gesture, apart from the DOM so it can be reasoned about in numbers.
// A pull only counts while the scroll container sits at its top; released at the full
// range it asks for a refresh.

export class PullTracker {
  private anchor: number | null = null
  private distance = 0

  constructor(private readonly range: number) {}

  get pull(): number {
    return this.distance
  }

  /** A pull is in progress: the page must not scroll or bounce meanwhile. */
  get pulling(): boolean {
    return this.anchor !== null && this.distance > 0
  }

  begin(y: number): void {
    this.anchor = y
    this.distance = 0
  }

  move(y: number, scrollTop: number): number {
    if (this.anchor === null) return 0
    if (scrollTop > 0) {
      // the content scrolled: the pull starts again once it is back at the top
      this.anchor = y
      this.distance = 0
      return 0
    }
    this.distance = Math.min(Math.max(y - this.anchor, 0), this.range)
    return this.distance
  }

  /** Ends the gesture; true when it was released at the full range. */
  end(): boolean {
    const hit = this.anchor !== null && this.range > 0 && this.distance >= this.range
    this.anchor = null
    this.distance = 0
    return hit
  }
}

/** The indicator travels from the top to its resting place as the pull covers the range. */
export function indicatorOffset(pull: number, range: number, restAt: number): number {
  return range > 0 ? (Math.min(pull, range) / range) * restAt : 0
}
