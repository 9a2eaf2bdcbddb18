import { getSetting, setSetting, type Db } from '../db'

/** What the version endpoints answer; version numbers are text, as the client reads them. */
export interface VersionReply {
  closeversion: string
  tishiversion: string
  down1: string
  down2: string
  tishitext: string
}

export const versionFields = ['closeversion', 'tishiversion', 'down1', 'down2', 'tishitext'] as const

const key = (field: string) => `version.${field}`

export function readVersionReply(db: Db): VersionReply {
  const reply = {} as VersionReply
  for (const f of versionFields) reply[f] = getSetting(db, key(f)) ?? ''
  return reply
}

export function writeVersionReply(db: Db, reply: VersionReply): void {
  db.transaction(() => {
    for (const f of versionFields) setSetting(db, key(f), reply[f])
  })()
}
