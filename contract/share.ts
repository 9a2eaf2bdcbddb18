// The app's own share texts, and what marks them as the app's: the client's clipboard check
// leaves a text that carries the marker out of its search offer, so that a share text the
// user copied in the app is not offered back for a search.

/** Carried by every share text the service composes (letter case as written). */
export const OWN_TEXT_MARKER = 'youfanhe'

/** Where the service offers the app for download; the address carries the marker. */
export const APP_DOWNLOAD_PATH = `/download/${OWN_TEXT_MARKER}.apk`
