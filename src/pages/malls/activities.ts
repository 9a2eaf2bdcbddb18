// The malls tab's data: activity entries read from the list reply, the category chips, and
// what a link reply asks the client to do. Pure, so the screen only carries the actions out.
import { fieldAddress, fieldText, isPlainObject } from '@contract/reply'

export const ALL = '全部'

export interface ActivityEntry {
  huodongid: string
  pic: string
  title: string
  des: string
  des2: string
  catname: string
  canshare: string
  shareopentype: string
  opentypeoption: string[]
}

/** The entries of a list reply's `list`; anything that is not an entry is left out. */
export function readActivities(list: unknown): ActivityEntry[] {
  if (!Array.isArray(list)) return []
  return list.filter(isPlainObject).map((e) => ({
    huodongid: fieldText(e['huodongid']),
    pic: fieldAddress(e['pic']),
    title: fieldText(e['title']),
    des: fieldText(e['des']),
    des2: fieldText(e['des2']),
    catname: fieldText(e['catname']),
    canshare: fieldText(e['canshare']),
    shareopentype: fieldText(e['shareopentype']),
    opentypeoption: Array.isArray(e['opentypeoption']) ? e['opentypeoption'].map((o) => fieldText(o)) : [],
  }))
}

/** The chips after a reply: every earlier chip stays, new categories follow once each. */
export function mergeChips(chips: readonly string[], entries: readonly ActivityEntry[]): string[] {
  const out = [...chips]
  for (const e of entries) if (!out.includes(e.catname)) out.push(e.catname)
  return out
}

export function entriesOf(entries: readonly ActivityEntry[], chip: string): readonly ActivityEntry[] {
  return chip === ALL ? entries : entries.filter((e) => e.catname === chip)
}

/** What a successful link reply asks for, by its `opentype`. */
export type LinkAction =
  | { kind: 'miniapp'; id: string; path: string }
  | {
      kind: 'deeplink'
      android: string
      ios: string
      packagename: string
      scheme: string
      message: string
    }
  | { kind: 'taobao' | 'jd' | 'pdd' | 'web'; url: string }
  | { kind: 'none' }

export function linkAction(reply: Record<string, unknown>): LinkAction {
  const f = (k: string) => fieldText(reply[k])
  const opentype = f('opentype')
  switch (opentype) {
    case 'miniapp':
      return { kind: 'miniapp', id: f('wxuserid'), path: f('wxpath') }
    case 'deeplink':
      return {
        kind: 'deeplink',
        android: f('and_deeplink'),
        ios: f('ios_deeplink'),
        packagename: f('packagename'),
        scheme: f('scheme') + '://',
        message: f('deeplink_tishi'),
      }
    case 'taobao':
    case 'jd':
    case 'pdd':
    case 'web':
      return { kind: opentype, url: f('url') }
    default:
      return { kind: 'none' }
  }
}
