// The question list as the service answers it.
import type { ServiceReply } from '@/common'
import { fieldText, isFlagOne, isPlainObject } from '@contract/reply'

export interface Question {
  id: string
  title: string
  /** a tag is shown only when `showlable` is "1" */
  tag: boolean
  lable: string
}

/** The entries of an answered reply (`status` "1"); any other reply lists nothing. */
export function readQuestions(reply: ServiceReply): Question[] {
  if (!isFlagOne(reply.status) || !Array.isArray(reply['wenzhang'])) return []
  return reply['wenzhang'].filter(isPlainObject).map((e) => ({
    id: fieldText(e['id']),
    title: fieldText(e['title']),
    tag: isFlagOne(e['showlable']),
    lable: fieldText(e['lable']),
  }))
}
