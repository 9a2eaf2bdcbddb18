// The accessibility check every browser-tested screen goes through: axe-core over the phone
// column as it is shown, failing on any serious or critical finding. The one exception is
// colour contrast on the few elements whose colours are fixed by the product's look (listed
// below with those colours); a finding there is let through only when the element still has
// exactly that colour pair, so a new colour or another element fails as usual.
import AxeBuilder from '@axe-core/playwright'
import type { Page } from '@playwright/test'
import type { AxeResults, NodeResult, Result } from 'axe-core'
import { expect } from './fixtures'

export interface FixedColour {
  /** where the colours are fixed, for the reader of a report */
  what: string
  /** text colour and background as axe reports them (lower-case #rrggbb) */
  fg: string
  bg: string
  /** the element: its own text, or an ancestor it sits in (our own markup, never widget classes) */
  text?: string
  within?: string
}

const dialogBox = '[role="dialog"], [data-overlay="dialog-popup"]'

export const fixedColours: readonly FixedColour[] = [
  // tab bar: selected label red #F00 on the white bar (#FFFFFF), 12 px
  { what: 'selected tab label', fg: '#ff0000', bg: '#ffffff', within: 'nav [aria-current="page"]' },
  // client dialog with two buttons: confirm is orange-red #FF4500 with a white label
  { what: 'client dialog confirm button', fg: '#ffffff', bg: '#ff4500', within: dialogBox },
  // client dialog with one button: blue #409EFF with a white label
  { what: 'client dialog single button', fg: '#ffffff', bg: '#409eff', within: dialogBox },
  // update dialog: button colour btnBgColor #ffaa00, white label
  { what: 'update dialog button', fg: '#ffffff', bg: '#ffaa00', within: dialogBox },
  // Taobao buy-choice sheet: the preferred item in red #FF2B2B on the white sheet
  { what: 'buy-choice sheet preferred item', fg: '#ff2b2b', bg: '#ffffff', text: '淘宝APP打开（优选）' },
]

export interface Finding {
  rule: string
  impact: string
  help: string
  target: string
  html: string
  detail: string
}

const blocking = new Set(['serious', 'critical'])

function contrastData(node: NodeResult): { fgColor?: string; bgColor?: string; contrastRatio?: number } {
  const check = [...node.any, ...node.all, ...node.none].find((c) => c.id === 'color-contrast')
  return (check?.data as { fgColor?: string; bgColor?: string; contrastRatio?: number } | undefined) ?? {}
}

function selectorOf(node: NodeResult): string {
  const last = node.target[node.target.length - 1]
  return Array.isArray(last) ? String(last[last.length - 1]) : String(last)
}

/** Which allow-list entry (by index) each contrast finding's element matches, or -1. */
async function matchFixed(page: Page, nodes: NodeResult[]): Promise<number[]> {
  const probes = nodes.map((n) => {
    const d = contrastData(n)
    return { selector: selectorOf(n), fg: d.fgColor ?? '', bg: d.bgColor ?? '' }
  })
  return page.evaluate(
    ({ probes, list }) =>
      probes.map((p) => {
        let el: Element | null = null
        try {
          el = document.querySelector(p.selector)
        } catch {
          return -1
        }
        if (!el) return -1
        const text = (el.textContent ?? '').trim()
        return list.findIndex(
          (f) =>
            f.fg === p.fg.toLowerCase() &&
            f.bg === p.bg.toLowerCase() &&
            (f.text === undefined || f.text === text) &&
            (f.within === undefined || el.closest(f.within) !== null),
        )
      }),
    { probes, list: fixedColours as FixedColour[] },
  )
}

function describe(rule: Result, node: NodeResult): Finding {
  const d = contrastData(node)
  return {
    rule: rule.id,
    impact: node.impact ?? rule.impact ?? 'unknown',
    help: rule.help,
    target: node.target.map(String).join(' > '),
    html: node.html.length > 160 ? node.html.slice(0, 157) + '...' : node.html,
    detail:
      rule.id === 'color-contrast' && d.fgColor
        ? `${d.fgColor} on ${d.bgColor ?? '?'} = ${d.contrastRatio ?? '?'}:1`
        : node.failureSummary?.split('\n').slice(1).join(' ').trim() ?? '',
  }
}

/** Every finding of axe on the page as shown, blocking or not, fixed colours marked. */
export async function axeFindings(
  page: Page,
): Promise<{ blocking: Finding[]; allowed: Finding[]; minor: Finding[]; incomplete: Result[] }> {
  // A toast or sheet still fading in or out shows its text half transparent: check the
  // screen as it stands once finite transitions are over (a spinner turns for good).
  await page.waitForFunction(
    () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
    undefined,
    { timeout: 5000 },
  )
  // The phone column only: the device simulator's panel beside it is a development tool.
  const results: AxeResults = await new AxeBuilder({ page }).include('#phone').analyze()
  const out = { blocking: [] as Finding[], allowed: [] as Finding[], minor: [] as Finding[], incomplete: results.incomplete }
  for (const rule of results.violations) {
    const matched = rule.id === 'color-contrast' ? await matchFixed(page, rule.nodes) : rule.nodes.map(() => -1)
    rule.nodes.forEach((node, i) => {
      const f = describe(rule, node)
      if (!blocking.has(f.impact)) out.minor.push(f)
      else if (matched[i]! >= 0) out.allowed.push(f)
      else out.blocking.push(f)
    })
  }
  return out
}

const line = (f: Finding) => `${f.rule} [${f.impact}] ${f.target}: ${f.detail || f.help}\n      ${f.html}`

/**
 * Fails when axe finds a serious or critical problem on the shown screen, naming rule,
 * element and screen. Call it once the screen shows what it is checked for.
 */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  const found = await axeFindings(page)
  if (process.env.AXE_REPORT) {
    for (const kind of ['blocking', 'allowed', 'minor'] as const) {
      for (const f of found[kind]) console.log(`[axe] ${screen} | ${kind} | ${line(f)}`)
    }
  }
  if (process.env.AXE_REPORT) {
    for (const r of found.incomplete) console.log(`[axe] ${screen} | needs review | ${r.id}: ${r.nodes.map((n) => n.target.join(' ') + ' (' + (n.any[0]?.message ?? '') + ')').join('; ')}`)
  }
  expect(found.blocking.map(line), `serious or critical accessibility findings on ${screen}`).toEqual([])
}
