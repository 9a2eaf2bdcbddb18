import { describe, expect, it } from 'vitest'
import { trustProxyFrom } from './address-limits'

describe('TRUST_PROXY', () => {
  it.each([
    { setting: undefined, trusted: false },
    { setting: ' ', trusted: false },
    { setting: '127.0.0.1', trusted: ['127.0.0.1'] },
    { setting: '10.0.0.0/8, ::1 ,loopback', trusted: ['10.0.0.0/8', '::1', 'loopback'] },
    { setting: 'fd00::/8', trusted: ['fd00::/8'] },
  ])('reads $setting as $trusted', ({ setting, trusted }) => {
    expect(trustProxyFrom(setting)).toEqual(trusted)
  })

  // "true" or a hop count would believe whatever address a caller writes into the header
  it.each(['true', '1', '10.0.0.0/33', '10.0.0.0/8/1', 'proxy.example.com'])('refuses %s, naming it', (setting) => {
    expect(() => trustProxyFrom(setting)).toThrow(`TRUST_PROXY: "${setting}" is not a proxy address or range`)
  })
})
