// Flags of one run of the client; never stored.

export interface GlobalData {
  /** one-key phone login is available on this device */
  canonekey: boolean
  /** the Taobao plugin's last initialisation succeeded */
  alibcinit: boolean
  /** a Taobao plugin initialisation was started */
  hasalibcinit: boolean
  /** the JD plugin is ready */
  jdinit: boolean
  /** the installed-apps report was sent */
  isgetinstall: boolean
}

const INITIAL: Readonly<GlobalData> = Object.freeze({
  canonekey: false,
  alibcinit: true,
  hasalibcinit: false,
  jdinit: true,
  isgetinstall: false,
})

export const globalData: GlobalData = { ...INITIAL }

/** Back to the values of a fresh start (tests). */
export function resetGlobalData(): void {
  Object.assign(globalData, INITIAL)
}
