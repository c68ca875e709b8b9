import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { BASE_URL, createServiceFixture } from '../../test/service-fixture'
import { nativeSm3, nativeSm4Decrypt, referenceSm2Decrypt } from '../../test/sm-reference'
import { createOperations, operationTable } from './operations'

const T = 1718000000000
const TS = `X-Timestamp=${T}`

beforeEach(() => {
  vi.useFakeTimers({ now: T })
})
afterEach(() => {
  vi.useRealTimers()
})

type Row = {
  name: keyof typeof operationTable
  args: unknown[]
  method: 'GET' | 'POST'
  /** Path and query after the base URL. */
  url: string
  /** The signed parameter list; undefined for the unsigned report. */
  signed: string | undefined
  /** The POST body as sent (before any envelope). */
  body?: string
  enveloped?: true
  noAutoLogin?: true
  /** Acts on the account: carries a request key. */
  write?: true
}

const G = (name: Row['name'], args: unknown[], url: string, signed: string, flags: Partial<Row> = {}): Row => ({
  name,
  args,
  method: 'GET',
  url,
  signed,
  ...flags,
})
const P = (
  name: Row['name'],
  args: unknown[],
  url: string,
  body: string | undefined,
  signed: string | undefined,
  flags: Partial<Row> = {},
): Row => ({
  name,
  args,
  method: 'POST',
  url,
  signed,
  ...(body === undefined ? {} : { body }),
  ...flags,
})

const rows: Row[] = [
  G('getMenuList', [], '/menu/list?bottomNav=home', `${TS}&bottomNav=home`),
  G('getPlateList', ['m1'], '/plate/list?menu=m1', `${TS}&menu=m1`),
  G('getPlateMore', ['c9', 2], '/plate/more?categories=c9&pageNum=2&pageSize=10', `${TS}&categories=c9&pageNum=2&pageSize=10`),
  G('getShopInfo', [], '/shop', TS),
  G('getRecommend', ['APP-REC'], '/recommend/APP-REC', TS),
  G('search', ['星 空'], '/search?q=%E6%98%9F%20%E7%A9%BA', `${TS}&q=星 空`),
  G('getCategoriesTopList', [], '/filter/categroy/top/list', TS),
  G('filterCategories', [5], '/filter/categories?categoryId=5&isFilter=true', `${TS}&categoryId=5&isFilter=true`),
  G(
    'filterSearch',
    [5, '', 2],
    '/filter/search?categoryId=5&subCategoryId=&params=&pageNum=2&pageSize=20',
    `${TS}&categoryId=5&pageNum=2&pageSize=20`,
  ),
  G('getVodDetail', ['M100'], '/vod/detail?code=M100', `${TS}&code=M100`),
  G('getVodPlayUrl', ['S1', 'P1'], '/vod/play-url?seriesCode=S1&programCode=P1', `${TS}&programCode=P1&seriesCode=S1`),
  G('getVodRecommend', ['M1'], '/vod/detail/recommend?code=M1', `${TS}&code=M1`),
  G('getShortVideo', ['', 10, 2], '/videolib/short-video/feed?pageToken=&pageSize=10&type=2', `${TS}&pageSize=10&type=2`),
  G('getShortVideoDetail', ['V1'], '/videolib/short-video/detail?code=V1', `${TS}&code=V1`),
  G('getPlayUrl', ['vid9'], '/videolib/short-video/play-url?videoId=vid9&definition=SD', `${TS}&definition=SD&videoId=vid9`),
  G('likeVideo', ['V1', false], '/user/short-video/like?videoCode=V1&like=false', `${TS}&like=false&videoCode=V1`, { write: true }),
  G('getLikeDetail', ['V1'], '/user/short-video/like/detail?videoCode=V1', `${TS}&videoCode=V1`),
  G('getLikeCount', ['V1'], '/user/short-video/like/count?videoCode=V1', `${TS}&videoCode=V1`),
  G('favoriteVideo', ['V1', true], '/user/short-video/fav?videoCode=V1&favorite=true', `${TS}&favorite=true&videoCode=V1`, { write: true }),
  G('getFavoriteStatus', ['V1'], '/user/short-video/fav/status?videoCode=V1', `${TS}&videoCode=V1`),
  G('getShareUrl', ['M1', 0], '/videolib/share/generate?code=M1&type=0', `${TS}&code=M1&type=0`),
  G('generateShareLink', ['V1', 1], '/videolib/share/generate?code=V1&type=1', `${TS}&code=V1&type=1`),
  G('getShareTop', [], '/videolib/share/top', TS),

  G('sendSmsCode', ['13800000000'], '/auth/sms/code?phoneNumber=13800000000', `${TS}&phoneNumber=13800000000`),
  P(
    'login',
    ['13800000000', '1234', 'ios'],
    '/auth/login',
    '{"phoneNumber":"13800000000","smsCode":"1234","deviceType":"ios","wxCode":""}',
    `${TS}&deviceType=ios&phoneNumber=13800000000&smsCode=1234`,
    { enveloped: true },
  ),
  P('guestLogin', ['dev-7'], '/auth/guest/login', '{"deviceId":"dev-7"}', `${TS}&deviceId=dev-7`, { enveloped: true }),
  P('logout', [], '/auth/logout', undefined, TS),
  G('getUserInfo', [], '/user/info', TS, { noAutoLogin: true }),
  G('activateCdkey', ['K-1'], '/user/cdkey/activate?cdkey=K-1', `${TS}&cdkey=K-1`, { noAutoLogin: true, write: true }),
  G('getCdkeyHistory', [], '/user/cdkey/historyList?pageNum=1&pageSize=100', `${TS}&pageNum=1&pageSize=100`, { noAutoLogin: true }),
  G('signIn', [], '/signin/in', TS, { noAutoLogin: true, write: true }),
  G('getSignInStatus', [], '/signin/status', TS, { noAutoLogin: true }),
  G('getGoldTaskList', [], '/activity/list', TS, { noAutoLogin: true }),
  G('getGoldDetailList', [3], '/gold-detail/list?pageNum=3&pageSize=20', `${TS}&pageNum=3&pageSize=20`, { noAutoLogin: true }),
  G('getFavStatus', ['M1'], '/user/fav/status?code=M1', `${TS}&code=M1`),
  G('dealFav', ['M1', 0], '/user/fav/deal?code=M1&status=0', `${TS}&code=M1&status=0`, { write: true }),
  G('getFavHistories', [1], '/user/fav/list?pageNum=1&pageSize=20', `${TS}&pageNum=1&pageSize=20`),
  G('deleteFav', [['A1', 'B2']], '/user/fav/delete?codes=A1%2CB2', `${TS}&codes=A1,B2`, { write: true }),
  G('clearFav', [], '/user/fav/clear', TS, { write: true }),
  G('getShortVideoFavList', [2], '/user/short-video/fav/list?pageNum=2&pageSize=20', `${TS}&pageNum=2&pageSize=20`),
  G('deleteShortVideoFav', [['V1', 'V2']], '/user/short-video/fav/delete?videoCodes=V1%2CV2', `${TS}&videoCodes=V1,V2`, { write: true }),
  G('clearShortVideoFav', [], '/user/short-video/fav/clear', TS, { write: true }),
  G('getPlayHistories', [1], '/user/play-history/list?pageNum=1&pageSize=20', `${TS}&pageNum=1&pageSize=20`),
  G('getPlayHistoriesSilently', [1], '/user/play-history/list?pageNum=1&pageSize=20', `${TS}&pageNum=1&pageSize=20`, { noAutoLogin: true }),
  G('getPlayHistoryDetail', ['M1'], '/user/play-history/detail?code=M1', `${TS}&code=M1`),
  G('deletePlayHistory', [['M1']], '/user/play-history/delete?codes=M1', `${TS}&codes=M1`, { write: true }),
  G('clearPlayHistory', [], '/user/play-history/clear', TS, { write: true }),
  G('getShortVideoHistoryList', [1], '/user/short-video/history/list?pageNum=1&pageSize=20', `${TS}&pageNum=1&pageSize=20`),
  G('deleteShortVideoHistory', [['V1', 'V2']], '/user/short-video/history/delete?shortVideoCodes=V1%2CV2', `${TS}&shortVideoCodes=V1,V2`, {
    write: true,
  }),
  G('clearShortVideoHistory', [], '/user/short-video/history/clear', TS, { write: true }),
  G('getProducts', [], '/product/products', TS),
  P(
    'preorder',
    [{ productId: 'p1', payType: '3', sceneInfo: '{"h5_info":{"type":"IOS"}}' }],
    '/order/h5/preorder',
    '{"productId":"p1","payType":"3","seriesCode":"","sceneInfo":"{\\"h5_info\\":{\\"type\\":\\"IOS\\"}}"}',
    `${TS}&payType=3&productId=p1&sceneInfo={"h5_info":{"type":"IOS"}}`,
    { enveloped: true, write: true },
  ),
  G('getPayStatus', ['O1'], '/order/pay-status?orderNo=O1', `${TS}&orderNo=O1`),
  P(
    'preorderSilently',
    [{ productId: 'p1', payType: '3', sceneInfo: '{"h5_info":{"type":"IOS"}}' }],
    '/order/h5/preorder',
    '{"productId":"p1","payType":"3","seriesCode":"","sceneInfo":"{\\"h5_info\\":{\\"type\\":\\"IOS\\"}}"}',
    `${TS}&payType=3&productId=p1&sceneInfo={"h5_info":{"type":"IOS"}}`,
    { enveloped: true, noAutoLogin: true, write: true },
  ),
  P(
    'verifyApplePaymentSilently',
    [{ transactionIdentifier: 't1', orderNo: 'O1' }],
    '/apple/payment/verify',
    '{"transactionIdentifier":"t1","orderNo":"O1"}',
    `${TS}&orderNo=O1&transactionIdentifier=t1`,
    { noAutoLogin: true },
  ),
  P(
    'verifyApplePayment',
    [{ transactionIdentifier: 't1', orderNo: 'O1', payment: { productid: 'vip', quantity: '1', username: 7 } }],
    '/apple/payment/verify',
    '{"transactionIdentifier":"t1","orderNo":"O1","payment":{"productid":"vip","quantity":"1","username":7}}',
    `${TS}&orderNo=O1&payment={"productid":"vip","quantity":"1","username":7}&transactionIdentifier=t1`,
  ),
  G('checkGuestOrder', ['dev-7'], '/order/guest/exists?deviceId=dev-7', `${TS}&deviceId=dev-7`),
  P('mergeGuestOrder', ['dev-7'], '/order/guest/merge', '{"deviceId":"dev-7"}', `${TS}&deviceId=dev-7`),
  G('bindSTB', ['B1'], '/user/bind-stb?stbid=B1&orderNo=', `${TS}&stbid=B1`, { write: true }),
  G('bindSTB', ['B1', 'U2', 'O3'], '/user/bind-stb?stbid=B1&userId=U2&orderNo=O3', `${TS}&orderNo=O3&stbid=B1&userId=U2`, { write: true }),
  G('unbindSTB', [], '/user/unbind-stb', TS, { write: true }),
  G('sendRemoteCommand', ['VK_UP'], '/remote-control/send?cmd=VK_UP', `${TS}&cmd=VK_UP`, { write: true }),
  G('getNoticeDetail', ['vip_agreement'], '/app/notice/detail?type=vip_agreement', `${TS}&type=vip_agreement`),
  P(
    'report',
    [{ action: 'HOME', source: '', args: { code: '' }, reportTime: '2024-06-10 08:00:00', sid: 'orvanta' }],
    '/event/report',
    '{"action":"HOME","source":"","args":{"code":""},"reportTime":"2024-06-10 08:00:00","sid":"orvanta"}',
    undefined,
  ),
]

describe('service operations', () => {
  it('covers every operation of the table', () => {
    expect(new Set(rows.map((r) => r.name))).toEqual(new Set(Object.keys(operationTable)))
  })

  it.each(rows)('$name $args', async (row) => {
    const f = createServiceFixture()
    const ops = createOperations(f.client)
    f.answer({ code: 401 })
    const call = ops[row.name] as (...a: unknown[]) => Promise<{ ok: boolean }>
    const result = await call(...row.args)
    expect(result.ok).toBe(false)

    const [sent] = f.platform.http.requests
    expect(sent!.method).toBe(row.method)
    expect(sent!.url).toBe(BASE_URL + row.url)

    const path = new URL(BASE_URL + row.url).pathname
    if (row.signed === undefined) {
      expect(sent!.headers).not.toHaveProperty('X-Signature')
    } else {
      const text = `${path}?${row.signed}${f.config.signSalt}`
      expect(sent!.headers['X-Signature']).toBe(nativeSm3(Buffer.from(text)).toString('base64'))
    }

    if (row.enveloped) {
      const key = referenceSm2Decrypt(Buffer.from(sent!.headers['X-Crypto']!, 'base64'), f.servicePrivateKey)!
      const plain = nativeSm4Decrypt(Buffer.from(JSON.parse(sent!.body!) as string, 'base64'), key).toString()
      expect(plain).toBe(row.body)
    } else {
      expect(sent!.headers).not.toHaveProperty('X-Crypto')
      expect(sent!.body).toBe(row.body)
    }
    expect(f.logins).toHaveLength(row.noAutoLogin ? 0 : 1)
    if (row.write) expect(sent!.headers['Idempotency-Key']).toMatch(/^[0-9a-f]{32}$/)
    else expect(sent!.headers).not.toHaveProperty('Idempotency-Key')
  })

  it.each([
    ['a failure code', (f: ReturnType<typeof createServiceFixture>) => f.answer({ code: 500, msg: '服务器忙' })],
    [
      'a network failure',
      (f: ReturnType<typeof createServiceFixture>) => (f.platform.http.handler = () => ({ ok: false, message: 'refused' })),
    ],
  ])('the silent operations show no toast for %s; the others do', async (_name, fail) => {
    const f = createServiceFixture()
    const ops = createOperations(f.client)
    fail(f)
    expect((await ops.verifyApplePaymentSilently({ transactionIdentifier: 't1' })).ok).toBe(false)
    expect((await ops.getPlayHistoriesSilently(1)).ok).toBe(false)
    expect(f.platform.ui.toasts()).toEqual([])
    expect((await ops.verifyApplePayment({ transactionIdentifier: 't1' })).ok).toBe(false)
    expect(f.platform.ui.toasts()).toHaveLength(1)
  })
})
