// The share screens' one skeleton: the purchase text of the user's own link or code, fetched
// once at load, copied, sent to a WeChat chat, and the goods pictures saved to the album. A
// screen gives its row (query key, endpoint, parameters, reply fields, time-out, actions); the
// Taobao row adds its coupon lookup through `afterText`.
import { reactive } from 'vue'
import { common } from '@/common'
import type { RequestData, ServiceReply } from '@/common/service'
import { savepicture, shareweixin } from '@/common/share'
import { onLoad, onUnload, usePage, type PageQuery } from '@/runtime'

export const SHARE_ACTIONS = [
  { id: 0, name: '保存首图', url: '/static/images/shop/picdown.png' },
  { id: 1, name: '保存多图', url: '/static/images/shop/duotu.png' },
  { id: 2, name: '微信朋友', url: '/static/images/shop/session.png' },
] as const

export type ShareAction = (typeof SHARE_ACTIONS)[number]
export type ShareActionId = ShareAction['id']

export const COPY_LABEL = '复制购买文案'
export const COPY_WENAN_LABEL = '复制描述文案'
export const COPIED = '复制成功'
/** a share screen opened without its goods, or whose goods text cannot be had */
export const NO_GOODS = '商品信息获取失败'
/** "保存多图" asks for the pictures with this header */
export const PICTURE_HEADERS = Object.freeze({ 'content-type': 'application/png' })

export interface ShareState {
  /** the user's phone number, or the guest phone */
  tel: string
  /** the purchase text, lines split by "\n": what is copied and shared */
  linkn: string
  wenann: string
  showwenan: boolean
  picarray: string[]
  bigpic: string
  copylinkbuttontext: string
  copywenanbuttontext: string
}

/** What a share screen takes from a "success" reply. */
export interface ShareText {
  text: string
  pics: string[]
  /** the main picture; the first of `pics` when absent */
  bigpic?: string
}

/** The skeleton's operations, handed to a row's hook. */
export interface ShareCore {
  readonly state: ShareState
  /** the values the row kept from the query */
  readonly kept: Readonly<Record<string, string>>
  /** the screen has not been left */
  alive(): boolean
  /** runs `fn` while the screen is on top: now, or when it is shown again */
  whenShown(fn: () => void): void
}

export interface ShareMember {
  /** the query key naming the goods or activity; missing or empty closes the screen */
  key: string
  /** further query values the screen keeps, by the row's own rules */
  keep?(query: PageQuery): Record<string, string>
  path: string
  method: 'GET' | 'POST'
  /** ms */
  timeout: number
  params(kept: Readonly<Record<string, string>>, tel: string): RequestData
  /** a "success" reply's text and pictures */
  read(reply: ServiceReply): ShareText
  /** the action row, in its order */
  actions: readonly ShareActionId[]
  /** the modal text when the text request fails or is refused */
  failText: string
  /** runs once the text is shown (the Taobao coupon lookup) */
  afterText?(core: ShareCore, reply: ServiceReply): void
}

export interface Share extends ShareCore {
  readonly actions: readonly ShareAction[]
  copylink(): Promise<void>
  copywenan(): Promise<void>
  handleitem(id: ShareActionId): void
}

const SAVED_TITLE = '保存成功'
const FAILED_TITLE = '保存失败'
const SAVED_ONE = '已保存到相册中，可通过微信分享给好友'
const FAILED_TEXT = '图片保存失败，请重试'
export const NOTHING_TO_SAVE = '没有可保存的图片'

/** The outcome of "保存多图" once every download has settled: title and text of its modal. */
export function picturesOutcome(saved: number, total: number): { title: string; content: string } {
  if (total === 0) return { title: FAILED_TITLE, content: NOTHING_TO_SAVE }
  if (saved === 0) return { title: FAILED_TITLE, content: FAILED_TEXT }
  const missed = total - saved
  return {
    title: SAVED_TITLE,
    content:
      missed === 0
        ? `已保存${saved}张图片到相册中，可通过微信分享给好友`
        : `已保存${saved}张图片到相册中，${missed}张未能保存，可通过微信分享给好友`,
  }
}

export function useShare(member: ShareMember): Share {
  const state = reactive<ShareState>({
    tel: '',
    linkn: '',
    wenann: '',
    showwenan: false,
    picarray: [],
    bigpic: '',
    copylinkbuttontext: COPY_LABEL,
    copywenanbuttontext: COPY_WENAN_LABEL,
  })
  const kept: Record<string, string> = {}
  const page = usePage()
  let left = false
  /** a save in progress: another tap waits for its outcome */
  let saving = false
  onUnload(() => {
    left = true
    // a save still under way goes on unseen: its indicator leaves with the screen
    if (saving) common.closenativeloading()
  })
  const alive = () => !left
  const core: ShareCore = { state, kept, alive, whenShown: (fn) => page.whenShown(fn) }

  /** The modal that ends the screen: the screen closes once it is confirmed. */
  function endWith(text: string): void {
    common.showmodal('提示', text, '关闭', () => page.close())
  }

  async function gettext(): Promise<void> {
    const r = await common.querying({
      path: member.path,
      method: member.method,
      data: member.params(kept, state.tel),
      timeout: member.timeout,
    })
    if (!alive()) return
    if (r.type === 'noanswer' || r.reply.status !== 'success') {
      endWith(member.failText)
      return
    }
    const got = member.read(r.reply)
    state.linkn = got.text
    state.picarray = got.pics
    state.bigpic = got.bigpic ?? got.pics[0] ?? ''
    member.afterText?.(core, r.reply)
  }

  onLoad((query) => {
    const id = query[member.key]
    if (id === undefined || id === '') {
      endWith(NO_GOODS)
      return
    }
    kept[member.key] = id
    Object.assign(kept, member.keep?.(query))
    state.tel = common.gettel() ?? common.GUEST_TEL
    void gettext()
  })

  async function copy(text: string, label: 'copylinkbuttontext' | 'copywenanbuttontext'): Promise<void> {
    if (await common.copytext(text)) {
      common.showtoast(COPIED, 'success')
      state[label] = COPIED
    } else {
      common.showtoast('复制失败')
    }
  }

  // the screen's Back stays usable: the user may leave a save that takes too long
  async function whileSaving(work: () => Promise<void>): Promise<void> {
    if (saving) return
    saving = true
    common.shownativeloading('处理中', 'loading3.png', { passBack: true })
    try {
      await work()
    } finally {
      if (!left) common.closenativeloading()
      saving = false
    }
  }

  // another status, or an album that refuses, stays silent: only a picture that could not be
  // fetched at all is worth a retry
  const savebigpic = () =>
    whileSaving(async () => {
      const outcome = state.bigpic === '' ? 'failed' : await savepicture(state.bigpic)
      if (!alive()) return
      if (outcome === 'saved') common.showmodal(SAVED_TITLE, SAVED_ONE, '确认')
      if (outcome === 'failed') common.showmodal(FAILED_TITLE, FAILED_TEXT, '确认')
    })

  // side by side, each saved as soon as its own download answers; the modal tells the outcome
  // once all have settled, so a failure is never announced as a success
  const savepics = () =>
    whileSaving(async () => {
      const pics = [...state.picarray]
      const outcomes = await Promise.all(pics.map((url) => savepicture(url, { ...PICTURE_HEADERS })))
      if (!alive()) return
      const { title, content } = picturesOutcome(outcomes.filter((o) => o === 'saved').length, pics.length)
      common.showmodal(title, content, '确认')
    })

  async function sharetofriend(): Promise<void> {
    if (!(await shareweixin('WXSceneSession', { type: 'text', text: state.linkn }))) common.showtoast('分享失败')
  }

  function handleitem(id: ShareActionId): void {
    if (id === 0) void savebigpic()
    else if (id === 1) void savepics()
    else void sharetofriend()
  }

  return {
    ...core,
    actions: member.actions.map((id) => SHARE_ACTIONS[id]),
    copylink: () => copy(state.linkn, 'copylinkbuttontext'),
    copywenan: () => copy(state.wenann, 'copywenanbuttontext'),
    handleitem,
  }
}
