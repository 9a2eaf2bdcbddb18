import type { Page } from '@playwright/test'
import jsQR from 'jsqr'
import { test, expect } from './fixtures'
import { asUser, deviceCalls, deviceInit, shareTagsOf } from './helpers'
import { activitySeeds, forUser } from '../server/malls/seed'
import { demoAccounts } from '../server/seed'

const WEIXIN = 'com.tencent.mm'
const seed = (id: number) => activitySeeds.find((a) => a.id === id)!

async function openMalls(page: Page, tel: string, installed: string[]): Promise<void> {
  await asUser(page, tel)
  await deviceInit(page, { installed })
  await page.goto('/')
  await page.getByRole('navigation').getByRole('button', { name: '更多' }).click()
  await expect(page.getByRole('article').first()).toBeVisible()
}

/** Taps a button of the screen, as a user with a mouse or a finger does. */
async function press(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name }).click()
}

// the raised-tier user has Taobao authorised, so a Taobao activity opens at once
const user = demoAccounts.double
type Link = (id: number, type: keyof (typeof activitySeeds)[number]['links']) => Record<string, string>

// The expected call of each row, with the user's links (their promotion code is the service's to tell).
const rows: Array<{
  name: string
  id: number
  sheet?: '微信打开' | 'APP打开'
  installed: string[]
  call: (link: Link) => { facility: string; method: string; args: unknown[] }
  hint?: (link: Link) => string | undefined
}> = [
  {
    name: 'miniapp (one option)',
    id: 102,
    installed: [WEIXIN],
    call: (link) => ({ facility: 'share', method: 'launchMiniProgram', args: [{ id: link(102, 'miniapp')['wxuserid'], path: link(102, 'miniapp')['wxpath'], type: 0 }] }),
  },
  {
    name: 'miniapp chosen by "微信打开"',
    id: 401,
    sheet: '微信打开',
    installed: [WEIXIN],
    call: (link) => ({ facility: 'share', method: 'launchMiniProgram', args: [{ id: link(401, 'miniapp')['wxuserid'], path: link(401, 'miniapp')['wxpath'], type: 0 }] }),
  },
  {
    name: 'deeplink chosen by "APP打开", the app installed',
    id: 101,
    sheet: 'APP打开',
    installed: ['com.sankuai.meituan'],
    call: (link) => ({ facility: 'system', method: 'openURL', args: [link(101, 'deeplink')['and_deeplink']] }),
  },
  {
    name: 'deeplink without the app: the hint, and the address still opens',
    id: 201,
    installed: [],
    call: (link) => ({ facility: 'system', method: 'openURL', args: [link(201, 'deeplink')['and_deeplink']] }),
    hint: (link) => link(201, 'deeplink')['deeplink_tishi'],
  },
  {
    name: 'taobao',
    id: 301,
    installed: [],
    call: (link) => ({ facility: 'aliBC', method: 'openByUrl', args: [expect.objectContaining({ url: link(301, 'taobao')['url'], openType: 'native' })] }),
  },
  { name: 'jd', id: 302, installed: [], call: (link) => ({ facility: 'jd', method: 'openByUrl', args: [{ url: link(302, 'jd')['url'] }] }) },
  {
    name: 'pdd',
    id: 303,
    installed: [],
    call: (link) => ({ facility: 'pdd', method: 'openPddByback', args: [expect.objectContaining({ url: link(303, 'pdd')['url'], backUrl: 'youfanhe://' })] }),
  },
  { name: 'web', id: 202, installed: [], call: (link) => ({ facility: 'system', method: 'openURL', args: [link(202, 'web')['url']] }) },
]

const opening = new Set(['launchMiniProgram', 'openURL', 'openByUrl', 'openByUrl2', 'openPddByback'])

for (const row of rows) {
  test(`a mall activity opens where its open type says: ${row.name}`, async ({ app }) => {
    await openMalls(app, user.tel, row.installed)
    const { promotion } = await shareTagsOf(app, user.tel)
    const link: Link = (id, type) => forUser(seed(id).links[type]!, promotion)
    await press(app, '去下单 ' + seed(row.id).title)
    if (row.sheet) await press(app, row.sheet)
    const hint = row.hint?.(link)
    if (hint) await expect(app.getByRole('dialog').getByText(hint)).toBeVisible()
    await expect.poll(async () => (await deviceCalls(app)).filter((c) => opening.has(c.method))).toEqual([row.call(link)])
  })
}

test('a poster share reaches WeChat with a picture whose QR code is the user’s link', async ({ app }) => {
  const demo = demoAccounts.demo
  await openMalls(app, demo.tel, [WEIXIN])
  const poster = seed(101)
  await press(app, '去推广 ' + poster.title)
  await expect.poll(async () => (await deviceCalls(app)).filter((c) => c.method === 'shareWeixin').length).toBe(1)
  const share = (await deviceCalls(app)).find((c) => c.method === 'shareWeixin')!
  const sent = share.args[0] as { scene: string; type: string; imageUrl: string }
  expect([sent.scene, sent.type]).toEqual(['WXSceneSession', 'image'])
  // the picture as WeChat would get it, read back in the page
  const picture = await app.evaluate(async (url) => {
    // as a picture: the client's policy lets blob addresses into pictures, not into fetches
    const img = new Image()
    img.src = url
    await img.decode()
    const bitmap = await createImageBitmap(img)
    const canvas = new OffscreenCanvas(bitmap.width, bitmap.height)
    const ctx = canvas.getContext('2d')!
    ctx.drawImage(bitmap, 0, 0)
    const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data
    let text = ''
    for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000))
    return { width: bitmap.width, height: bitmap.height, rgba: btoa(text) }
  }, sent.imageUrl)
  const rgba = new Uint8ClampedArray(Buffer.from(picture.rgba, 'base64'))
  expect(jsQR(rgba, picture.width, picture.height)?.data).toBe(poster.shareurl.replace('{sid}', (await shareTagsOf(app, demo.tel)).promotion))
})
