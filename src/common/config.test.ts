import { describe, expect, it, vi } from 'vitest'
import { buildConfig, parseMarkers } from './config'
import { defaults } from './config.defaults'

const five = 'AAAAAAAAAAA1,BBBBBBBBBBB2,CCCCCCCCCCC3,DDDDDDDDDDD4,EEEEEEEEEEE5'

describe('stod markers setting', () => {
  it.each([
    { name: 'five valid markers', raw: five, want: five.split(','), warns: false },
    { name: 'spaces around commas', raw: five.replaceAll(',', ' , '), want: five.split(','), warns: false },
    { name: 'unset', raw: undefined, want: defaults.stodMarkers, warns: false },
    { name: 'four markers', raw: five.split(',').slice(0, 4).join(','), want: defaults.stodMarkers, warns: true },
    { name: 'six markers', raw: five + ',FFFFFFFFFFF6', want: defaults.stodMarkers, warns: true },
    { name: 'a marker of 11', raw: five.replace('AAAAAAAAAAA1', 'AAAAAAAAAA1'), want: defaults.stodMarkers, warns: true },
    { name: 'a non-ASCII marker', raw: five.replace('AAAAAAAAAAA1', 'AAAAAAAAAA柚1'), want: defaults.stodMarkers, warns: true },
    { name: 'a marker with a symbol', raw: five.replace('AAAAAAAAAAA1', 'AAAAAAAAAA+1'), want: defaults.stodMarkers, warns: true },
  ])('$name', ({ raw, want, warns }) => {
    const warn = vi.fn()
    expect(parseMarkers(raw, warn)).toEqual(want)
    expect(warn).toHaveBeenCalledTimes(warns ? 1 : 0)
  })
})

describe('settings', () => {
  it('development defaults', () => {
    const c = buildConfig({})
    expect(c.serviceBase).toBe('')
    expect(c.v).toBe(298)
    expect(c.yinsiurl).toBe('/app/wenzhang/wenzhang.php?id=89')
    expect(c.fuwuurl).toBe('/app/wenzhang/wenzhang.php?id=92')
    expect(c.kefuRoute).toBe('/pages/my/home?name=kefu')
    expect(Object.isFrozen(c)).toBe(true)
  })

  it('build variables replace the defaults; the base loses its trailing slash', () => {
    const c = buildConfig({ VITE_SERVICE_BASE: 'https://svc.example/', VITE_ICP_NUMBER: 'X', VITE_PDD_APP_KEY: ' ' })
    expect(c.serviceBase).toBe('https://svc.example')
    expect(c.yinsiurl).toBe('https://svc.example/app/wenzhang/wenzhang.php?id=89')
    expect(c.icpNumber).toBe('X')
    expect(c.pddAppKey).toBe(defaults.pddAppKey)
  })
})
