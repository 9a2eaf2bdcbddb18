import { describe, expect, it } from 'vitest'
import { parseFrameHosts, parseTestLinks } from '@/common/config'
import { frameHostDefaults, testLinkDefaults } from '@/common/config.defaults'

describe('the sample links setting (VITE_TEST_LINKS)', () => {
  it.each([
    { name: 'unset', raw: undefined, links: testLinkDefaults, warnings: 0 },
    { name: 'blank', raw: '  ', links: testLinkDefaults, warnings: 0 },
    { name: 'one link replaced', raw: '{"jd":" https://u.jd.com/own "}', links: { ...testLinkDefaults, jd: 'https://u.jd.com/own' }, warnings: 0 },
    { name: 'all replaced', raw: JSON.stringify({ taobao: 't', jd: 'j', pdd: 'p', miniappId: 'gh_x', miniappPath: 'pages/x' }), links: { taobao: 't', jd: 'j', pdd: 'p', miniappId: 'gh_x', miniappPath: 'pages/x' }, warnings: 0 },
    { name: 'not JSON', raw: '{jd:', links: testLinkDefaults, warnings: 1 },
    { name: 'a list', raw: '["a"]', links: testLinkDefaults, warnings: 1 },
    { name: 'an unknown key', raw: '{"tmall":"x"}', links: testLinkDefaults, warnings: 1 },
    { name: 'an empty or non-text value', raw: '{"jd":"","pdd":3}', links: testLinkDefaults, warnings: 2 },
  ])('$name', ({ raw, links, warnings }) => {
    const said: string[] = []
    expect(parseTestLinks(raw, (m) => said.push(m))).toEqual(links)
    expect(said).toHaveLength(warnings)
  })
})

describe('the frameable hosts setting (VITE_FRAME_HOSTS)', () => {
  it.each([
    { name: 'unset', raw: undefined, hosts: frameHostDefaults, warnings: 0 },
    { name: 'hosts, any case, with a port', raw: ' Help.Example , docs.example:8443,', hosts: ['help.example', 'docs.example:8443'], warnings: 0 },
    { name: 'an address instead of a host', raw: 'https://help.example/x,ok.example', hosts: ['ok.example'], warnings: 1 },
    { name: 'a wildcard', raw: '*.example', hosts: [], warnings: 1 },
  ])('$name', ({ raw, hosts, warnings }) => {
    const said: string[] = []
    expect(parseFrameHosts(raw, (m) => said.push(m))).toEqual(hosts)
    expect(said).toHaveLength(warnings)
  })
})
