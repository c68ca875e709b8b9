// User, order and device operations. Enveloped: the SMS login, the guest login
// and the pre-order. Quiet on an expired login: the user record, sign-in, coins
// and redeem codes.
import type { UserInfo } from '@/state/app-state'
import type { EventReport } from './events'
import { op } from './operation'
import type {
  CdkeyRecord,
  ContentItem,
  FavStatus,
  GoldRecord,
  GoldTask,
  GuestOrder,
  NoticeDetail,
  PayStatus,
  PlayHistoryDetail,
  PreorderReply,
  Product,
  ShortVideo,
  SignInResult,
  SignInStatus,
  TokenReply,
} from './reply-types'

const PAGE_SIZE = 20
const CDKEY_PAGE_SIZE = 100
const page = (pageNum: number) => ({ pageNum, pageSize: PAGE_SIZE })
/** Selected item codes joined in selection order. */
const joined = (codes: readonly string[]) => codes.join(',')

export type NoticeType = 'user_agreement' | 'privacy_agreement' | 'vip_agreement'

export interface PreorderBody {
  productId: string | number
  payType: string
  /** A JSON text describing the client, or an empty record. */
  sceneInfo: string | Record<string, never>
}

const preorderBody = (order: PreorderBody) => ({
  productId: order.productId,
  payType: order.payType,
  seriesCode: '',
  sceneInfo: order.sceneInfo,
})
const verifyBody = (payload: Record<string, unknown>) => payload

export const userOperations = {
  sendSmsCode: op<unknown>()({ method: 'GET', path: '/auth/sms/code', params: (phoneNumber: string) => ({ phoneNumber }) }),
  login: op<TokenReply>()({
    method: 'POST',
    path: '/auth/login',
    body: (phoneNumber: string, smsCode: string, deviceType: 'ios' | 'android') => ({
      phoneNumber,
      smsCode,
      deviceType,
      wxCode: '',
    }),
    wholeTexts: true,
  }),
  guestLogin: op<TokenReply>()({ method: 'POST', path: '/auth/guest/login', body: (deviceId: string) => ({ deviceId }), wholeTexts: true }),
  logout: op<unknown>()({ method: 'POST', path: '/auth/logout' }),
  getUserInfo: op<UserInfo>()({ method: 'GET', path: '/user/info', noAutoLogin: true }),
  activateCdkey: op<unknown>()({
    method: 'GET',
    path: '/user/cdkey/activate',
    params: (cdkey: string) => ({ cdkey }),
    noAutoLogin: true,
    write: true,
  }),
  getCdkeyHistory: op<CdkeyRecord[]>()({
    method: 'GET',
    path: '/user/cdkey/historyList',
    params: () => ({ pageNum: 1, pageSize: CDKEY_PAGE_SIZE }),
    maxItems: CDKEY_PAGE_SIZE,
    noAutoLogin: true,
  }),

  signIn: op<SignInResult>()({ method: 'GET', path: '/signin/in', noAutoLogin: true, write: true }),
  getSignInStatus: op<SignInStatus>()({ method: 'GET', path: '/signin/status', noAutoLogin: true }),
  getGoldTaskList: op<GoldTask[]>()({ method: 'GET', path: '/activity/list', noAutoLogin: true }),
  getGoldDetailList: op<GoldRecord[]>()({ method: 'GET', path: '/gold-detail/list', params: page, maxItems: PAGE_SIZE, noAutoLogin: true }),

  getFavStatus: op<FavStatus>()({ method: 'GET', path: '/user/fav/status', params: (code: string) => ({ code }) }),
  dealFav: op<unknown>()({
    method: 'GET',
    path: '/user/fav/deal',
    params: (code: string, status: 0 | 1) => ({ code, status }),
    write: true,
  }),
  getFavHistories: op<ContentItem[]>()({ method: 'GET', path: '/user/fav/list', params: page, maxItems: PAGE_SIZE }),
  deleteFav: op<unknown>()({
    method: 'GET',
    path: '/user/fav/delete',
    params: (codes: readonly string[]) => ({ codes: joined(codes) }),
    write: true,
  }),
  clearFav: op<unknown>()({ method: 'GET', path: '/user/fav/clear', write: true }),
  getShortVideoFavList: op<ShortVideo[]>()({ method: 'GET', path: '/user/short-video/fav/list', params: page, maxItems: PAGE_SIZE }),
  deleteShortVideoFav: op<unknown>()({
    method: 'GET',
    path: '/user/short-video/fav/delete',
    params: (codes: readonly string[]) => ({ videoCodes: joined(codes) }),
    write: true,
  }),
  clearShortVideoFav: op<unknown>()({ method: 'GET', path: '/user/short-video/fav/clear', write: true }),

  getPlayHistories: op<ContentItem[]>()({ method: 'GET', path: '/user/play-history/list', params: page, maxItems: PAGE_SIZE }),
  /** The same list for a row the viewer did not ask for: a failure shows nothing and opens no login. */
  getPlayHistoriesSilently: op<ContentItem[]>()({
    method: 'GET',
    path: '/user/play-history/list',
    params: page,
    maxItems: PAGE_SIZE,
    noAutoLogin: true,
    quiet: true,
  }),
  getPlayHistoryDetail: op<PlayHistoryDetail>()({
    method: 'GET',
    path: '/user/play-history/detail',
    params: (code: string) => ({ code }),
  }),
  deletePlayHistory: op<unknown>()({
    method: 'GET',
    path: '/user/play-history/delete',
    params: (codes: readonly string[]) => ({ codes: joined(codes) }),
    write: true,
  }),
  clearPlayHistory: op<unknown>()({ method: 'GET', path: '/user/play-history/clear', write: true }),
  getShortVideoHistoryList: op<ShortVideo[]>()({
    method: 'GET',
    path: '/user/short-video/history/list',
    params: page,
    maxItems: PAGE_SIZE,
  }),
  deleteShortVideoHistory: op<unknown>()({
    method: 'GET',
    path: '/user/short-video/history/delete',
    params: (codes: readonly string[]) => ({ shortVideoCodes: joined(codes) }),
    write: true,
  }),
  clearShortVideoHistory: op<unknown>()({ method: 'GET', path: '/user/short-video/history/clear', write: true }),

  getProducts: op<Product[]>()({ method: 'GET', path: '/product/products' }),
  preorder: op<PreorderReply>()({ method: 'POST', path: '/order/h5/preorder', body: preorderBody, write: true, wholeTexts: true }),
  /** The App Store restore's order: nothing is shown, and an expired login opens no login screen. */
  preorderSilently: op<PreorderReply>()({
    method: 'POST',
    path: '/order/h5/preorder',
    body: preorderBody,
    noAutoLogin: true,
    quiet: true,
    write: true,
    wholeTexts: true,
  }),
  getPayStatus: op<PayStatus>()({ method: 'GET', path: '/order/pay-status', params: (orderNo: string) => ({ orderNo }) }),
  /** The payload is built by the purchase flow: the transaction record with orderNo and payment. */
  verifyApplePayment: op<unknown>()({ method: 'POST', path: '/apple/payment/verify', body: verifyBody }),
  /** The restore's and the retry's verification: silent, as the viewer did not ask for it. */
  verifyApplePaymentSilently: op<unknown>()({
    method: 'POST',
    path: '/apple/payment/verify',
    body: verifyBody,
    noAutoLogin: true,
    quiet: true,
  }),
  checkGuestOrder: op<GuestOrder>()({
    method: 'GET',
    path: '/order/guest/exists',
    params: (deviceId: string) => ({ deviceId }),
  }),
  mergeGuestOrder: op<unknown>()({ method: 'POST', path: '/order/guest/merge', body: (deviceId: string) => ({ deviceId }) }),

  bindSTB: op<unknown>()({
    method: 'GET',
    path: '/user/bind-stb',
    params: (stbid: string, userId?: string, orderNo: string = '') => (userId ? { stbid, userId, orderNo } : { stbid, orderNo }),
    write: true,
  }),
  unbindSTB: op<unknown>()({ method: 'GET', path: '/user/unbind-stb', write: true }),
  sendRemoteCommand: op<unknown>()({ method: 'GET', path: '/remote-control/send', params: (cmd: string) => ({ cmd }), write: true }),
  getNoticeDetail: op<NoticeDetail>()({
    method: 'GET',
    path: '/app/notice/detail',
    params: (type: NoticeType) => ({ type }),
    wholeTexts: true,
  }),
  report: op<unknown>()({ method: 'POST', path: '/event/report', body: (record: EventReport) => record }),
}
