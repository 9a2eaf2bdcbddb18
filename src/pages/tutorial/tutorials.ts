// The tutorial list as the service answers it; the reply's status is not looked at.
import type { ServiceReply } from '@/common'
import { fieldAddress, fieldText, isPlainObject } from '@contract/reply'

export interface Tutorial {
  pic: string
  videoUrl: string
  /** names the cover for assistive technology when the service gives one */
  title: string
}

export function readTutorials(reply: ServiceReply): Tutorial[] {
  const list = reply['jiaocheng']
  if (!Array.isArray(list)) return []
  return list.filter(isPlainObject).map((e) => ({
    pic: fieldAddress(e['pic']),
    videoUrl: fieldAddress(e['video']),
    title: fieldText(e['title']),
  }))
}
