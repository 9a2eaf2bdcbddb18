// The fixed notice at the top of each order screen: numbered points of plain text, warnings
// in red, and links to explanatory articles or to the recovery and customer-service pages.

export type NoticePiece =
  | string
  | { red: string }
  | { label: string; article: number }
  | { label: string; host: 'findback' | 'kefu' }

/** One point of a notice, in order; the numbers are drawn by the list. */
export type NoticePoint = readonly NoticePiece[]

const findback = { label: '找回订单', host: 'findback' } as const
const kefu = { label: '点击这里联系客服', host: 'kefu' } as const

export const ORDER_NOTICES = {
  taobao: [
    [
      '淘宝对自购的比价订单有新规定，',
      { red: '自购比价的订单佣金将降低。' },
      '这类订单会在收益后面标注“比价订单”。',
      { label: '点这里查看什么是比价订单?如何避免?', article: 98 },
    ],
    [{ red: '订单支付时使用了红包抵扣的订单没有佣金。' }, '付款时如果自动选中了红包，请手动取消后再付款。'],
    [
      '订单需要付款后才会显示，一般在付款1分钟左右显示',
      { red: '(大促前半个小时的订单会有延迟，但不会延迟太久)' },
      '。如果一直不显示，请退款后重新通过柚返盒下单，并录屏保留下单过程。',
    ],
    [
      '返利',
      { red: '佣金是按比例计算的，不是固定金额，' },
      '会随实际付款金额变化。',
      { label: '点击这里查看计算方法', article: 96 },
    ],
    ['收到货后请', { red: '不要退差价。' }, '也', { red: '不能确认收货后申请售后' }, '，否则佣金会失效。'],
    ['订单不显示可以尝试', findback, '，常见的丢单原因', { label: '请点击这里查看', article: 51 }, '，仍有问题请', kefu, '。'],
  ],
  jd: [
    [{ red: '建议提交订单后先不要付款，等一分钟，如果柚返盒后台显示了订单，再付款。' }, '具体操作', { label: '请点击这里查看。', article: 59 }],
    ['下单时', { red: '不要使用红包或礼金' }, '，否则可能没有佣金。'],
    [{ red: '京东PLUS会员' }, '购买部分商品时佣金可能减少或没有佣金。'],
    ['订单一般在付款1分钟左右显示，如果一直不显示，请退款后重新通过柚返盒下单。'],
    ['同一商品购买数量过多，可能被判定为违规订单而没有佣金。'],
    [{ red: '佣金是按比例计算的，不是固定金额' }, '，京东在确认收货后会重新计算，', { red: '佣金前后可能有变化' }, '。'],
    ['订单不显示可以尝试', findback, '，仍有问题请', kefu, '。'],
  ],
  pdd: [
    [{ red: '必看，目前需要使用双号模式操作，不然没有返利。' }, { label: '点击这里查看双号模式使用教程', article: 115 }],
    ['三人及以上的拼团订单没有返利。'],
    ['订单需要付款后才会显示，一般在付款1分钟左右显示。'],
    ['如果订单一直不显示，请退款后重新通过柚返盒下单。'],
    [{ red: '佣金是按比例计算的，不是固定金额，' }, '以柚返盒显示的券后价为准。'],
    ['订单不显示可以尝试', findback, '，仍有问题请', kefu, '。'],
  ],
  qita: [
    ['除淘宝、京东、拼多多以外，其它平台的订单都在这里显示。'],
    [{ red: '唯品会、抖音、快手、抖音团购等平台目前仅支持链接搜索' }, '，不支持关键词搜索。'],
    ['订单会在0到3分钟内更新。'],
    ['订单不显示可以尝试', findback, '，仍有问题请', kefu, '。'],
  ],
} as const satisfies Record<string, readonly NoticePoint[]>
