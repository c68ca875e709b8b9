import { describe, expect, it } from 'vitest'
import type { ApiResult } from '@/service'
import { MemoryStore } from '../../test/fake-platform'
import { failed, passed } from '../../test/api-result'
import { isGuest, judgeUserReply, parseStoredUser, refreshUser } from './user-record'

const user = { uid: 7, type: 1, stbid: 'STB1' }
const withStatus = (status: number, body: unknown): ApiResult => ({ ok: true, reply: {}, body, status })

describe('the stored record', () => {
  it.each([
    ['', null],
    ['not json', null],
    ['[1,2]', null],
    ['"text"', null],
    ['null', null],
    [JSON.stringify(user), user],
  ])('%j reads as %j', (text, expected) => {
    expect(parseStoredUser(text)).toEqual(expected)
  })

  it.each([
    [{ accountType: 1 }, true],
    [{ accountType: '1' }, true],
    [{ accountType: 0 }, false],
    [{}, false],
    [null, false],
  ])('%j is a guest: %s', (record, expected) => {
    expect(isGuest(record)).toBe(expected)
  })
})

describe('a reply of the user record', () => {
  it.each<[string, ApiResult, string]>([
    ['a record with code 200', passed({ code: 200, data: user }), 'replace'],
    ['a record with code 0', passed({ code: 0, data: user }), 'replace'],
    ['a record without a code', passed({ data: user }), 'replace'],
    // The client passes these codes on, but their data is no user record.
    ['a throttled reply', passed({ code: 429, data: user }), 'keep'],
    ['a "handled elsewhere" code', passed({ code: 1001, data: user }), 'keep'],
    ['a success without data', passed({ code: 200 }), 'end-login'],
    ['a success with null data', passed({ code: 200, data: null }), 'end-login'],
    ['a success with a list for data', passed({ code: 200, data: [user] }), 'keep'],
    ['a page that is not JSON', withStatus(200, '<html>'), 'keep'],
    ['HTTP 401 with a page that is not JSON', withStatus(401, '<html>'), 'end-login'],
    ['code 401', { ok: false, message: 'expired', transport: false, code: 401 }, 'end-login'],
    ['another failure code', { ok: false, message: 'busy', transport: false, code: 500 }, 'keep'],
    ['no network', failed(''), 'keep'],
  ])('%s: %s', (_, result, kind) => {
    expect(judgeUserReply(result).kind).toBe(kind)
  })
})

describe('refreshing the record', () => {
  function setup(reply: () => Promise<ApiResult>) {
    const store = new MemoryStore()
    store.set('token', 'T1')
    store.set('userInfo', JSON.stringify({ uid: 7, type: 0 }))
    const state = { userInfo: null as Record<string, unknown> | null, isVip: false }
    return { store, state, run: () => refreshUser({ ops: { getUserInfo: reply }, store, state }) }
  }

  it('keeps a fresh record in storage and memory, with its membership', async () => {
    const t = setup(async () => passed({ code: 200, data: user }))
    expect(await t.run()).toEqual({ kind: 'replace', user })
    expect(JSON.parse(t.store.get('userInfo'))).toEqual(user)
    expect(t.state).toEqual({ userInfo: user, isVip: true })
  })

  it.each<[string, () => Promise<ApiResult>]>([
    ['a failure', async () => failed('')],
    ['a rejected call', () => Promise.reject(new Error('gone'))],
  ])('leaves the stored record after %s', async (_, reply) => {
    const t = setup(reply)
    expect((await t.run()).kind).toBe('keep')
    expect(JSON.parse(t.store.get('userInfo'))).toEqual({ uid: 7, type: 0 })
    expect(t.state.userInfo).toBeNull()
  })

  it('writes nothing back when the viewer logged out while it was asked', async () => {
    const t = setup(async () => {
      t.store.remove('token')
      t.store.remove('userInfo')
      return passed({ code: 200, data: user })
    })
    expect((await t.run()).kind).toBe('keep')
    expect(t.store.get('userInfo')).toBe('')
    expect(t.state.userInfo).toBeNull()
  })

  it('a 401 that removed the token still ends the login, but a newer login is not ended', async () => {
    const expired = setup(async () => (expired.store.remove('token'), { ok: false, message: '', transport: false, code: 401 }))
    expect((await expired.run()).kind).toBe('end-login')
    const relogged = setup(async () => (relogged.store.set('token', 'T2'), passed({ code: 200 })))
    expect((await relogged.run()).kind).toBe('keep')
  })
})
