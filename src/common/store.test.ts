import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createTestPlatform, type TestHarness } from '@/platform/test'
import {
  getautoclipboard,
  getdeviceid,
  getlastcheckteltime,
  getpassword,
  getqudaoid,
  getstorage,
  getstoragePermission,
  gettel,
  getuser,
  isdouble,
  islogin,
  isshowbijia,
  randomChar,
  resetuser,
  resetuser_obj,
  saveuser,
  storagehaskey,
} from './store'

let h: TestHarness

beforeEach(() => {
  h = createTestPlatform()
  setPlatform(h.platform)
})

describe('user record', () => {
  it.each([
    { name: 'no record', user: undefined, tel: null, login: false },
    { name: 'empty tel', user: { tel: '', password: 'p' }, tel: null, login: false },
    { name: 'text tel', user: { tel: '13800000000' }, tel: '13800000000', login: true },
    // the service may send the number as a JSON number
    { name: 'number tel reads as its text', user: { tel: 13800000000 }, tel: '13800000000', login: true },
    { name: 'tel of another type', user: { tel: { a: 1 } }, tel: null, login: false },
    { name: 'record that is a text', user: 'tel=1', tel: null, login: false },
    { name: 'record that is a list', user: [{ tel: '1' }], tel: null, login: false },
    { name: 'record that is null', user: null, tel: null, login: false },
  ])('$name', ({ user, tel, login }) => {
    if (user !== undefined) h.storage.set('user', user)
    expect(gettel()).toBe(tel)
    expect(islogin()).toBe(login)
  })

  it('corrupt records read as no record', () => {
    for (const bad of ['x', 5, true, null, [1]]) {
      h.storage.set('user', bad)
      expect(getuser()).toBeNull()
      expect(getpassword()).toBeNull()
      expect(getqudaoid()).toBeNull()
      expect(isdouble()).toBe(false)
    }
  })

  it.each([
    { name: 'text "1"', value: '1', want: true },
    { name: 'number 1', value: 1, want: true },
    { name: 'text "0"', value: '0', want: false },
    { name: 'empty text', value: '', want: false },
    { name: 'true is not the flag', value: true, want: false },
    { name: 'absent', value: undefined, want: false },
  ])('isdouble / isshowbijia of $name', ({ value, want }) => {
    h.storage.set('user', { tel: '1', isdouble: value, showbijia: value })
    expect(isdouble()).toBe(want)
    expect(isshowbijia()).toBe(want)
  })

  it('saveuser replaces the record by exactly three fields', () => {
    h.storage.set('user', { tel: 'old', qudaoid: 'q', showbijia: '1' })
    saveuser('138', 'secret', '1')
    expect(h.storage.get('user')).toEqual({ tel: '138', password: 'secret', isdouble: '1' })
  })

  it('resetuser without a record drops the update', () => {
    resetuser('qudaoid', 'q1')
    expect(h.storage.has('user')).toBe(false)
    h.storage.set('user', 'corrupt')
    resetuser('qudaoid', 'q1')
    expect(h.storage.get('user')).toBe('corrupt')
  })

  it('resetuser sets one field and keeps the rest', () => {
    h.storage.set('user', { tel: '1', password: 'p' })
    resetuser('qudaoid', 'q1')
    expect(h.storage.get('user')).toEqual({ tel: '1', password: 'p', qudaoid: 'q1' })
  })

  it.each([
    { name: 'merges into a record', before: { tel: '1', isdouble: '0' }, want: { tel: '1', isdouble: '1', qudaoid: 'q' } },
    { name: 'stores the fields without a record', before: undefined, want: { isdouble: '1', qudaoid: 'q' } },
    { name: 'replaces a corrupt record', before: 'x', want: { isdouble: '1', qudaoid: 'q' } },
  ])('resetuser_obj $name', ({ before, want }) => {
    if (before !== undefined) h.storage.set('user', before)
    resetuser_obj({ isdouble: '1', qudaoid: 'q' })
    expect(h.storage.get('user')).toEqual(want)
  })

  it('getuser hands out a copy', () => {
    h.storage.set('user', { tel: '1' })
    const u = getuser()!
    u.tel = '2'
    expect(gettel()).toBe('1')
  })
})

describe('storage reads', () => {
  it.each([
    { name: 'empty list', value: [], want: true },
    { name: 'absent', value: undefined, want: false },
    { name: 'empty text', value: '', want: false },
    { name: 'zero', value: 0, want: false },
    { name: 'false', value: false, want: false },
    { name: 'null', value: null, want: false },
    { name: 'text', value: 'ABCDE', want: true },
    { name: 'empty object', value: {}, want: true },
  ])('storagehaskey of $name', ({ value, want }) => {
    if (value !== undefined) h.storage.set('k', value)
    expect(storagehaskey('k')).toBe(want)
  })

  it('getstorage of an absent key is empty text', () => {
    expect(getstorage('nothing')).toBe('')
  })

  it.each([
    { name: 'fresh installation', value: undefined, want: true },
    { name: 'false stored', value: false, want: false },
    { name: 'true stored', value: true, want: true },
    { name: 'text "false" is no boolean', value: 'false', want: true },
    { name: 'number 0', value: 0, want: true },
  ])('getautoclipboard: $name', ({ value, want }) => {
    if (value !== undefined) h.storage.set('autoclipboard', value)
    expect(getautoclipboard()).toBe(want)
  })

  it.each([
    { name: 'absent', value: undefined, want: 'false' },
    { name: 'empty', value: '', want: 'false' },
    { name: 'granted', value: 'true', want: 'true' },
    { name: 'corrupt object', value: { a: 1 }, want: 'false' },
  ])('getstoragePermission: $name', ({ value, want }) => {
    if (value !== undefined) h.storage.set('storagepermission', value)
    expect(getstoragePermission()).toBe(want)
  })

  it.each([
    { name: 'absent', value: undefined, want: 0 },
    { name: 'empty', value: '', want: 0 },
    { name: 'number', value: 1700000000, want: 1700000000 },
    { name: 'text', value: '1700000000', want: 1700000000 },
    { name: 'fraction', value: 1700000000.7, want: 1700000000 },
    { name: 'garbage text', value: 'soon', want: 0 },
    { name: 'object', value: { t: 1 }, want: 0 },
  ])('getlastcheckteltime: $name', ({ value, want }) => {
    if (value !== undefined) h.storage.set('lastcheckteltime', value)
    expect(getlastcheckteltime()).toBe(want)
  })
})

describe('device id', () => {
  it('is created once, stored first, and stable', () => {
    const id = getdeviceid()
    expect(id).toMatch(/^[1-9a-zA-NP-Z]{32}$/)
    expect(h.storage.get('deviceid')).toBe(id)
    expect(getdeviceid()).toBe(id)
  })

  it.each([
    { name: 'empty', value: '' },
    { name: 'a number', value: 12345 },
  ])('replaces a stored value that is $name', ({ value }) => {
    h.storage.set('deviceid', value)
    const id = getdeviceid()
    expect(id).toHaveLength(32)
    expect(h.storage.get('deviceid')).toBe(id)
  })

  it('keeps an existing id', () => {
    h.storage.set('deviceid', 'kept')
    expect(getdeviceid()).toBe('kept')
  })
})

describe('randomChar', () => {
  const pinned = (...rs: number[]) => {
    let i = 0
    return () => rs[i++ % rs.length]!
  }
  it.each([
    // ceil(1e8 × r) mod 60 picks the character
    { name: 'r = 0 gives index 0', rs: [0], n: 1, want: '1' },
    { name: 'smallest step gives index 1', rs: [1e-8], n: 1, want: '2' },
    { name: 'index 59 is the last letter', rs: [59e-8], n: 1, want: 'M' },
    { name: 'index 60 wraps to the first', rs: [60e-8], n: 1, want: '1' },
    { name: 'r = 0.5: 50000000 mod 60 = 20', rs: [0.5], n: 1, want: 's' },
    { name: 'r near 1: 100000000 mod 60 = 40', rs: [0.99999999999], n: 1, want: 'Y' },
    { name: 'one draw per character', rs: [0, 1e-8, 2e-8], n: 3, want: '123' },
    { name: 'zero length', rs: [0.3], n: 0, want: '' },
  ])('$name', ({ rs, n, want }) => {
    expect(randomChar(n, pinned(...rs))).toBe(want)
  })

  it('never uses "0" or "O"', () => {
    const text = randomChar(2000)
    expect(text).toHaveLength(2000)
    expect(text).not.toMatch(/[0O]/)
  })
})
