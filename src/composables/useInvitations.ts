// The invited friends of the logged-in user, a page per footer tap. A failed page keeps its
// number, so the next tap asks for the same page again.
import { ref, shallowRef } from 'vue'
import { common } from '@/common'
import type { LoadStatus } from '@/components/uni-load-more/pager'
import { paths } from '@contract/endpoints'
import { fieldText, isPlainObject } from '@contract/reply'

export interface InvitedFriend {
  tel: string
  time: string
  buystatustext: string
}

function friendOf(raw: unknown): InvitedFriend | null {
  if (!isPlainObject(raw)) return null
  return { tel: fieldText(raw['tel']), time: fieldText(raw['time']), buystatustext: fieldText(raw['isactive']) }
}

export function useInvitations() {
  const list = shallowRef<readonly InvitedFriend[]>([])
  const page = ref(1)
  const loadstatus = ref<LoadStatus>('loadmore')
  let busy = false

  async function getfans(first: boolean): Promise<void> {
    const tel = common.gettel()
    const password = common.getpassword()
    if (tel === null || password === null) {
      common.gotologin()
      return
    }
    if (busy) return
    busy = true
    if (first) {
      page.value = 1
      list.value = []
    }
    loadstatus.value = 'loading'
    const asked = page.value
    const r = await common.request({ path: paths.getFans, method: 'POST', data: { page: asked, tel, password } })
    busy = false
    if (r.type === 'reply' && r.reply.status === '1') {
      const raw = r.reply['fans']
      const fans = (Array.isArray(raw) ? raw : []).map(friendOf).filter((f): f is InvitedFriend => f !== null)
      list.value = [...list.value, ...fans]
      loadstatus.value = fans.length === 0 ? 'nomore' : 'loadmore'
      page.value = asked + 1
    } else {
      common.showtoast('查询失败', 'error')
      loadstatus.value = 'loadmore'
    }
  }

  return { list, page, loadstatus, getfans, nextpage: () => void getfans(false) }
}
