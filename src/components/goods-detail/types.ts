import type { ComputedRef } from 'vue'
import type { RequestData, ServiceReply } from '@/common/service'
import type { Figures, Shown } from './figures'

/** What every goods detail screen holds; platform fields live beside it in the screen. */
export interface GoodsState {
  /** phone number sent with requests: the user's, or the guest phone */
  tel: string
  /** raised tier, or nobody logged in */
  isdouble: boolean
  title: Shown
  yuanprice: Shown
  endprice: Shown
  quanprice: Shown
  /** the coupon card is shown */
  isquan: boolean
  quanstarttime: Shown
  quanendtime: Shown
  /** share earning ("分享赚"); also the favourite's rebate */
  yongjin: Shown
  /** own-purchase rebate ("自购省") */
  fanli: Shown
  yongjintext: string
  piclist: string[]
  sales: Shown
  shopname: Shown
  location: Shown
  shoplogo: string
  buyurl: string
  /** the goods is among the user's favourites: stored from this screen, or so the goods reply says */
  haveshoucang: boolean
  retrytimes: number
  /** the buy-choice sheet is open */
  show: boolean
  showmodal: boolean
  modalcontent: string
  /** confirming the modal closes the screen */
  modalback: boolean
  /** the modal shows its second button */
  showCancelButton: boolean
  /** picture shown, for the dots */
  current: number
  /** px; 0 until the picture area has been measured */
  swiperHeight: number
}

/** A mark before the title (Tmall, JD's own shop): its picture and what it says. */
export interface Badge {
  src: string
  label: string
}

export interface BuySheet {
  tip: string
  items: readonly { name: string; color: string }[]
}

/** The fixed texts by which the platforms' screens differ. */
export interface DetailLook {
  /** after the coupon price: "(不准确，以…显示价格为准)" */
  priceNote: string
  /** before `sales`: "销量" or "评价数：" */
  salesLabel: string
  /** coupon validity: start and end, or the end alone */
  couponDates: 'range' | 'end'
  /** the buy-choice sheet; null on screens that open the app at once */
  sheet: BuySheet | null
  /** label of the modal's second button, shown while `showCancelButton` */
  modalCancelText: string | null
}

export interface GoodsQuery {
  path: string
  /** sent as the query of a GET */
  data: RequestData
  /** ms, 6000 unless given */
  timeout?: number
}

/** A toast of the skeleton: its text, the mark above it, and where on the screen it shows. */
export interface DetailToast {
  text: string
  icon: 'none' | 'success' | 'error'
  position: 'center' | 'bottom'
}

export interface FavouriteDef {
  /** platform code stored with the favourite */
  mall: string
  /** the goods id stored */
  goodid(): string
  /** an empty id fails without a request (as does any favourite before the goods are shown) */
  requireId: boolean
  /** default: goods id immediately followed by the phone number */
  goodidtel?(goodid: string, tel: string): string
  /** the platform's own fields (`quanid`, `duoid`) */
  extra?(): RequestData
  /** behaviour text after a stored favourite, followed by the goods id */
  behaviour: string
  /** what a failed request shows */
  transportToast: DetailToast
}

/** The skeleton's operations, handed to every platform hook. */
export interface DetailCore {
  readonly goods: GoodsState
  /** `tel` and `isdouble` from the user record, or the guest phone and the raised tier */
  readUser(): void
  /** the user record (when read at load), then the goods query */
  load(): void
  getgoodinfo(): void
  showModal(content: string, back: boolean, second?: boolean): void
  /** "商品ID为空", closing the screen on confirm */
  noId(): void
  /**
   * Login gate, then (unless `review` is false) the review-account gate, which opens
   * `buyurl` (checked by `buyLink`) in the system browser; `next` gets the user's phone
   * number otherwise.
   */
  gate(next: (tel: string) => void, options?: { review?: boolean }): void
  /**
   * `buyurl` when it is an http(s) address, the only kind handed to a shopping app or the
   * system browser; otherwise the screen's failure message is shown and null returned.
   */
  buyLink(): string | null
  /** the storage permission, then the share screen pushed */
  toshare(url: string): void
  /** closes this screen (at once when on top, else when it shows again) */
  closeScreen(): void
  /** the screen has not been closed */
  alive(): boolean
  /** a goods reply has filled the screen: until then it shows placeholders */
  loaded(): boolean
}

export interface DetailOptions {
  look: DetailLook
  /** where a platform's initial values differ from the skeleton's */
  initial?: Partial<GoodsState>
  /** when the user record is read: at each goods query, or once at load */
  readUser: 'query' | 'load'
  query(d: DetailCore): GoodsQuery
  /** fills the platform's fields from a "success" reply and gives the rebate figures */
  fill(reply: ServiceReply, d: DetailCore): Figures
  /** any other reply; by default the modal with the reply's `code`, closing the screen */
  refused?(reply: ServiceReply, d: DetailCore): void
  /** the coupon card and "自购省" */
  buy(d: DetailCore): void
  /** "分享赚" */
  share(d: DetailCore): void
  /** an item of the buy-choice sheet (the sheet is already closed) */
  choose?(index: number, d: DetailCore): void
  /** the modal's second button (the modal is already hidden) */
  modalCancel?(d: DetailCore): void
  favourite: FavouriteDef
  /** picture before the title, with the word it stands for */
  badge?(): Badge | null
  /** promotion tags */
  tags?(): readonly string[]
  /** small tag of the shop block; `location` by default */
  shopTag?(d: DetailCore): Shown
}

/** What the detail view draws and calls. */
export interface GoodsDetail extends DetailCore {
  readonly look: DetailLook
  readonly badge: ComputedRef<Badge | null>
  readonly tags: ComputedRef<readonly string[]>
  readonly shopTag: ComputedRef<Shown>
  buy(): void
  share(): void
  choose(index: number): void
  shoucang(): void
  modalConfirm(): void
  modalCancel(): void
}
