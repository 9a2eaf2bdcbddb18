/** What a screen may ask of a long list it holds. */
export interface VirtualListHandle {
  /** back to the first entry */
  scrollToTop(): void
}
