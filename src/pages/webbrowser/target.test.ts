import { describe, expect, it } from 'vitest'
import { browserTarget, type TargetContext } from './target'

const PAGE = 'http://127.0.0.1:8080'
const same: TargetContext = { serviceBase: '', pageOrigin: PAGE, frameHosts: [] }
const apart: TargetContext = { serviceBase: 'https://svc.example', pageOrigin: 'https://app.example', frameHosts: [] }
const listed: TargetContext = { ...same, frameHosts: ['help.example', 'docs.example:8443'] }

describe('which addresses the in-app browser frames', () => {
  it.each([
    { name: 'an article by path, service on the page origin', ctx: same, url: '/app/wenzhang/wenzhang.php?id=89', to: { kind: 'frame', src: `${PAGE}/app/wenzhang/wenzhang.php?id=89`, own: true } },
    { name: 'an article by full address of the page origin', ctx: same, url: `${PAGE}/app/wenzhang/wenzhang.php?id=92`, to: { kind: 'frame', src: `${PAGE}/app/wenzhang/wenzhang.php?id=92`, own: true } },
    { name: 'a client screen of the page origin (never the client inside itself)', ctx: same, url: `${PAGE}/#/pages/my/my`, to: { kind: 'outside', url: `${PAGE}/#/pages/my/my` } },
    { name: 'the page host on another port', ctx: same, url: 'http://127.0.0.1:9999/app/wenzhang/wenzhang.php?id=89', to: { kind: 'outside', url: 'http://127.0.0.1:9999/app/wenzhang/wenzhang.php?id=89' } },
    { name: 'a service on another origin: its path', ctx: apart, url: '/app/wenzhang/wenzhang.php?id=89', to: { kind: 'outside', url: 'https://svc.example/app/wenzhang/wenzhang.php?id=89' } },
    { name: 'a service on another origin that is listed', ctx: { ...apart, frameHosts: ['svc.example'] }, url: '/app/wenzhang/wenzhang.php?id=89', to: { kind: 'frame', src: 'https://svc.example/app/wenzhang/wenzhang.php?id=89', own: false } },
    { name: 'an outside https page', ctx: same, url: 'https://www.example.com/a?b=1', to: { kind: 'outside', url: 'https://www.example.com/a?b=1' } },
    { name: 'a listed host, any letter case', ctx: listed, url: 'https://HELP.example/faq', to: { kind: 'frame', src: 'https://help.example/faq', own: false } },
    { name: 'a listed host with its port', ctx: listed, url: 'https://docs.example:8443/x', to: { kind: 'frame', src: 'https://docs.example:8443/x', own: false } },
    { name: 'a listed host on another port', ctx: listed, url: 'https://docs.example/x', to: { kind: 'outside', url: 'https://docs.example/x' } },
    { name: 'a listed host over plain http', ctx: listed, url: 'http://help.example/faq', to: { kind: 'outside', url: 'http://help.example/faq' } },
    { name: 'a sub-domain of a listed host', ctx: listed, url: 'https://evil.help.example/', to: { kind: 'outside', url: 'https://evil.help.example/' } },
    { name: 'a host that only starts like a listed one', ctx: listed, url: 'https://help.example.evil.test/', to: { kind: 'outside', url: 'https://help.example.evil.test/' } },
    { name: 'a user name before the page host', ctx: same, url: `http://x@127.0.0.1:8080/app/wenzhang/wenzhang.php?id=89`, to: { kind: 'outside', url: 'http://x@127.0.0.1:8080/app/wenzhang/wenzhang.php?id=89' } },
    { name: 'a protocol-relative address', ctx: same, url: '//www.example.com/app/x', to: { kind: 'invalid' } },
    { name: 'a back-slash address', ctx: same, url: '/\\www.example.com/app/x', to: { kind: 'invalid' } },
    { name: 'script', ctx: same, url: 'javascript:alert(1)', to: { kind: 'invalid' } },
    { name: 'data', ctx: same, url: 'data:text/html,<b>x</b>', to: { kind: 'invalid' } },
    { name: 'an app link', ctx: same, url: 'tbopen://m.taobao.com', to: { kind: 'invalid' } },
    { name: 'a bare word', ctx: same, url: 'wenzhang.php?id=89', to: { kind: 'invalid' } },
    { name: 'empty', ctx: same, url: '', to: { kind: 'invalid' } },
    { name: 'no text', ctx: same, url: undefined, to: { kind: 'invalid' } },
    { name: 'a path without any page or base to resolve it', ctx: { serviceBase: '', pageOrigin: '', frameHosts: [] }, url: '/app/wenzhang/wenzhang.php?id=89', to: { kind: 'invalid' } },
  ])('$name', ({ ctx, url, to }) => {
    expect(browserTarget(url, ctx)).toEqual(to)
  })
})
