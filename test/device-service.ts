// The user record, box binding and remote commands on the fake platform's HTTP port,
// for the binding and remote screens' tests.
import type { HttpResult } from '../src/platform/types'
import type { FakePlatform } from './fake-platform'

export type Body = Record<string, unknown> | 'drop'

export function installDeviceService(platform: FakePlatform, user: Record<string, unknown> = { uid: 7, accountType: 0, stbid: '' }) {
  const svc = {
    user: user as Record<string, unknown> | null,
    /** Reply of the next binds, oldest first; bound (200) when empty. */
    bindReplies: [] as Body[],
    /** Reply of every remote command; accepted when unset. */
    sendReply: undefined as Body | undefined,
    calls: [] as { path: string; params: Record<string, string> }[],
    paths: (path: string) => svc.calls.filter((c) => c.path === path).map((c) => c.params),
  }
  const answer = (body: Body): HttpResult =>
    body === 'drop' ? { ok: false, message: 'connection reset' } : { ok: true, response: { status: 200, headers: {}, body } }
  platform.http.handler = (request) => {
    const url = new URL(request.url)
    const path = url.pathname.replace(/^\/api/, '')
    svc.calls.push({ path, params: Object.fromEntries(url.searchParams) })
    if (path === '/user/info') return answer(svc.user ? { code: 200, data: svc.user } : { code: 500, msg: '服务器忙' })
    if (path === '/user/bind-stb') {
      const reply = svc.bindReplies.shift() ?? { code: 200, msg: '绑定成功' }
      if (reply !== 'drop' && (reply.code === 200 || reply.code === 0) && svc.user)
        svc.user = { ...svc.user, stbid: url.searchParams.get('stbid') }
      return answer(reply)
    }
    if (path === '/remote-control/send') return answer(svc.sendReply ?? { code: 200, msg: 'success' })
    return answer({ code: 200 })
  }
  return svc
}

export type DeviceService = ReturnType<typeof installDeviceService>

/** A phone login as the login screen leaves it. */
export function logIn(platform: FakePlatform, user: Record<string, unknown>): void {
  platform.store.set('token', 'tok-1')
  platform.store.set('userInfo', JSON.stringify(user))
}
