// View model of the membership purchase screen: products, the methods of the platform,
// the agreement tick, the status line, and paying through the App Store on iOS or the
// WeChat payment mini-program elsewhere; a viewer without a login buys with a phone
// account or, on iOS, as a guest of this device.
import { reactive } from 'vue'
import { definePage, type PageQuery } from '@/shell/page-context'
import { sourceChain } from '@/service'
import type { InAppPurchasePort } from '@/platform/types'
import { createTimers } from '@/platform/timers'
import { readStoredUser, refreshUser as refreshStoredUser } from '@/components/user-record'
import { createAppStorePurchase, currentUid, NO_STORE_CHANNEL } from './app-store-purchase'
import {
  AGREEMENT_TYPE,
  backgroundOf,
  decodedQueryValue,
  endDateOf,
  isMemberType,
  methodsFor,
  readProducts,
  statusText,
  type PayMethod,
  type Product,
} from './buy-rules'
import { packageName, payMiniProgramId } from './settings'
import { createWeChatPayment } from './wechat-payment'

export const LOGIN_FROM_BUY = '/pages/login/login?from=vip_buy'
export const AGREEMENT_PAGE = '/pages/richText/richText?type=vip_agreement'

/** Whether the platform's payment channels are known yet, and whether the App Store is among them. */
type ChannelStatus = 'unknown' | 'store' | 'none'
type ProductsStatus = 'idle' | 'loading' | 'ready' | 'failed'

export const createVipBuyPage = definePage((ctx) => {
  const { platform, state, nav, services } = ctx
  const { store, ui, clock } = platform
  const { ops } = services
  const platformName = platform.system.getSystemInfo().platform
  const ios = platformName === 'ios'
  const toast = (title: string, icon: 'none' | 'success' = 'none') => ui.toast({ title, icon })

  const s = reactive({
    products: [] as Product[],
    productsStatus: 'idle' as ProductsStatus,
    selectedProduct: 0,
    selectedMethod: 0,
    methods: methodsFor(platformName, false) as PayMethod[],
    channel: 'unknown' as ChannelStatus,
    loggedIn: false,
    isMember: false,
    endDate: null as string | null,
    agreementTicked: false,
    /** A pay action is under way: a second tap does nothing. */
    paying: false,
    loginPopupVisible: false,
    waysLayerVisible: false,
    waysLayerKind: 1 as 1 | 2,
    migrateLayerVisible: false,
    detail: { code: '', name: '', genre: '' },
    // WeChat payment
    orderNo: '',
    lastPayStatus: '',
    promptVisible: false,
    confirming: false,
  })

  let storeChannel: InAppPurchasePort | undefined
  const timers = createTimers(clock)

  function refreshLogin() {
    s.loggedIn = store.get('token') !== ''
    if (s.loggedIn) {
      state.userInfo = readStoredUser(store)
      s.isMember = isMemberType(state.userInfo?.type)
      s.endDate = endDateOf(state.userInfo)
    } else {
      state.userInfo = null
      s.isMember = false
      s.endDate = null
    }
  }

  async function refreshUser() {
    const outcome = await refreshStoredUser({ ops, store, state })
    if (outcome.kind !== 'replace') return
    s.isMember = state.isVip
    s.endDate = endDateOf(state.userInfo)
  }

  const appStore = createAppStorePurchase({
    ui,
    store,
    state,
    ops,
    verifier: services.appStore,
    packageName: packageName(),
    payment: () => platform.payment(),
    channel: () => storeChannel,
    setChannel(port) {
      storeChannel = port
      s.channel = 'store'
    },
    setOrderNo: (orderNo) => (s.orderNo = orderNo),
    refreshUser,
    timers,
    showMigrateLayer: () => (s.migrateLayerVisible = true),
  })

  const wechat = createWeChatPayment({
    ui,
    clock,
    store,
    ops,
    wechat: () => platform.wechat(),
    platformName,
    packageName: packageName(),
    miniProgramId: payMiniProgramId(),
    state: s,
    loggedIn: () => store.get('token') !== '',
    uid: () => currentUid(state),
    refreshUser,
  })

  async function findChannels() {
    if (!ios) return
    const port = await appStore.findChannel()
    if (!port) {
      s.channel = 'none'
      return
    }
    s.methods = methodsFor(platformName, true)
    s.selectedMethod = Math.min(s.selectedMethod, s.methods.length - 1)
    await appStore.restore(port)
  }

  async function loadProducts() {
    s.productsStatus = 'loading'
    const result = await ops.getProducts()
    const data = result.ok ? result.reply.data : undefined
    if (result.ok && result.reply.code === 200 && Array.isArray(data)) {
      s.products = readProducts(data)
      s.productsStatus = 'ready'
    } else {
      toast('获取套餐列表失败')
      s.productsStatus = 'failed'
    }
  }

  function onLoad(query: PageQuery) {
    s.detail = { code: query.code ?? '', name: decodedQueryValue(query.name), genre: query.genre ?? '' }
    void findChannels()
    void loadProducts()
    refreshLogin()
  }

  function onShow() {
    refreshLogin()
    // A login, a merge or a payment made elsewhere shows on return.
    if (s.loggedIn) void refreshUser()
    const source = sourceChain(nav.pageStack())
    services.report('ORDER', source.split('|').at(-1) === 'detail' ? { ...s.detail } : {}, { source })
    if (ios) void appStore.retry()
    else wechat.resume()
  }

  function onUnload() {
    wechat.close()
    timers.clear()
  }

  const selected = () => s.products[s.selectedProduct]
  const agreementRequired = () => selected()?.type === AGREEMENT_TYPE

  async function pay(forced = false) {
    if (s.paying) return
    if (!s.loggedIn && !forced) {
      if (ios) {
        s.waysLayerKind = 1
        s.waysLayerVisible = true
      } else s.loginPopupVisible = true
      return
    }
    const product = selected()
    if (!product) return toast('请先选择套餐')
    if (agreementRequired() && !s.agreementTicked) return toast('开通前请阅读《会员服务协议》')
    if (ios && s.channel === 'none') return toast(NO_STORE_CHANNEL)
    s.paying = true
    try {
      if (ios) await appStore.purchase(product)
      else await wechat.pay(product, s.methods[s.selectedMethod]?.payType ?? '2')
    } finally {
      s.paying = false
    }
  }

  /** Logs in as a guest of this device; true when a token is stored. */
  async function guestLogin(): Promise<boolean> {
    ui.showBusy('登录中...')
    try {
      const deviceId = await services.deviceIdentity.resolveDeviceId()
      const result = await ops.guestLogin(deviceId)
      ui.hideBusy()
      const token = result.ok && result.reply.code === 200 ? result.reply.data?.token : undefined
      if (typeof token === 'string' && token !== '') {
        // A token that storage refused would leave the purchase below without a login.
        if (store.set('token', token).ok) return true
        toast('存储空间不足，登录失败')
        return false
      }
      toast((result.ok ? result.reply.msg : result.message) || '登录失败')
    } catch {
      ui.hideBusy()
      toast('登录失败')
    }
    return false
  }

  async function guestPurchase() {
    if (s.paying) return
    s.paying = true
    let loggedIn = false
    try {
      loggedIn = await guestLogin()
      if (loggedIn) {
        await refreshUser()
        refreshLogin()
        s.waysLayerVisible = false
        toast('登录成功', 'success')
      }
    } finally {
      s.paying = false
    }
    if (loggedIn) await pay(true)
  }

  return {
    state: s,
    view: {
      get background() {
        return backgroundOf(state.userInfo?.type)
      },
      get status() {
        return statusText(
          { loggedIn: s.loggedIn, isMember: s.isMember, endDate: s.endDate, type: state.userInfo?.type },
          new Date(clock.now()),
        )
      },
      get bothEndDates() {
        return !!state.userInfo?.vipEndDate && !!state.userInfo.svipEndDate
      },
      get payText() {
        return s.loggedIn && s.endDate ? '立即续费' : '立即开通'
      },
      get agreementRequired() {
        return agreementRequired()
      },
      get selected() {
        return selected()
      },
      get vipEndDate() {
        return state.userInfo?.vipEndDate ?? ''
      },
      get svipEndDate() {
        return state.userInfo?.svipEndDate ?? ''
      },
    },
    onLoad,
    onShow,
    onUnload,
    selectProduct(index: number) {
      if (index >= 0 && index < s.products.length) s.selectedProduct = index
    },
    selectMethod(index: number) {
      if (index >= 0 && index < s.methods.length) s.selectedMethod = index
    },
    toggleAgreement() {
      s.agreementTicked = !s.agreementTicked
    },
    openAgreement() {
      nav.openPage(AGREEMENT_PAGE)
    },
    pay: () => pay(false),
    showEndDates() {
      s.waysLayerKind = 2
      s.waysLayerVisible = true
    },
    goToLogin() {
      s.loginPopupVisible = false
      s.waysLayerVisible = false
      s.migrateLayerVisible = false
      nav.openPage(LOGIN_FROM_BUY)
    },
    guestPurchase,
    answerPrompt: () => wechat.answerPrompt(),
    setLoginPopupVisible: (v: boolean) => (s.loginPopupVisible = v),
    setWaysLayerVisible: (v: boolean) => (s.waysLayerVisible = v),
    setMigrateLayerVisible: (v: boolean) => (s.migrateLayerVisible = v),
  }
})
