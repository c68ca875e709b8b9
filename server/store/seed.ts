import type { Db } from './database'
import type { Catalogue } from '../catalogue/generate'
import { SAMPLE_CDKEYS } from '../catalogue/fixtures'

const DAY = 86_400_000

export const PRODUCTS = [
  {
    productId: 'lumivo.vip.month',
    name: 'VIP月卡',
    price: 19.9,
    fixedPrice: 30,
    remark: 'VIP影视内容畅看31天',
    type: 1,
    level: 1,
    days: 31,
    subscription: 0,
  },
  {
    productId: 'lumivo.vip.quarter',
    name: 'VIP季卡',
    price: 49.9,
    fixedPrice: 90,
    remark: '',
    type: 1,
    level: 1,
    days: 92,
    subscription: 0,
  },
  {
    productId: 'lumivo.svip.auto',
    name: 'SVIP连续包月',
    price: 25,
    fixedPrice: null,
    remark: '到期自动续费，可随时取消',
    type: 9999,
    level: 3,
    days: 31,
    subscription: 1,
  },
  {
    productId: 'lumivo.svip.month',
    name: 'SVIP月卡',
    price: 29.9,
    fixedPrice: 45,
    remark: 'SVIP专属内容与VIP全部权益',
    type: 3,
    level: 3,
    days: 31,
    subscription: 0,
  },
  {
    productId: 'lumivo.svip.year',
    name: 'SVIP年卡',
    price: 238,
    fixedPrice: 360,
    remark: '全年畅看，平均每月不到20元',
    type: 3,
    level: 3,
    days: 366,
    subscription: 0,
  },
] as const

const section = (title: string, body: string) => `<h3>${title}</h3><p>${body}</p>`

export const NOTICES: Record<string, { title: string; content: string }> = {
  user_agreement: {
    title: '用户协议',
    content:
      '<h2>Lumivo用户协议</h2>' +
      section('一、服务内容', 'Lumivo为您提供影视内容的点播、收藏、观看记录与分享等服务。') +
      section('二、账号', '您可以使用手机号码登录；游客身份购买的权益仅在当前设备可用。') +
      section('三、行为规范', '请勿以任何方式干扰服务的正常运行，或传播违法违规内容。'),
  },
  privacy_agreement: {
    title: '隐私政策',
    content:
      '<h2>Lumivo隐私政策</h2>' +
      section('我们收集的信息', '为提供服务，我们会处理您的手机号码、设备标识与观看记录。') +
      section('信息的使用', '这些信息只用于登录、会员权益、观看进度与内容推荐。') +
      section('您的权利', '您可以随时删除观看记录与收藏，或申请注销账号。'),
  },
  vip_agreement: {
    title: '会员服务协议',
    content:
      '<h2>Lumivo会员服务协议</h2>' +
      section('会员权益', 'VIP会员可观看VIP内容；SVIP会员可观看全部内容。') +
      section('自动续费', '连续包月产品到期前24小时自动扣费，您可在订阅管理中随时取消。') +
      section('退款', '虚拟商品一经开通，除法律规定外不予退款。'),
  },
}

export function seed(db: Db, catalogue: Catalogue, now: number, options: { sampleCodes: boolean }): void {
  const product = db.prepare(
    'INSERT INTO products (product_id, name, price, fixed_price, remark, type, level, days, subscription, sort) VALUES (?,?,?,?,?,?,?,?,?,?)',
  )
  PRODUCTS.forEach((p, i) => product.run(p.productId, p.name, p.price, p.fixedPrice, p.remark, p.type, p.level, p.days, p.subscription, i))
  const cdkey = db.prepare('INSERT INTO cdkeys (code, level, days, remark, expires_at) VALUES (?,?,?,?,?)')
  if (options.sampleCodes)
    for (const k of SAMPLE_CDKEYS) cdkey.run(k.code, k.level, k.days, k.remark, k.expired ? now - DAY : now + 365 * DAY)
  const notice = db.prepare('INSERT INTO notices (type, title, content) VALUES (?,?,?)')
  for (const [type, n] of Object.entries(NOTICES)) notice.run(type, n.title, n.content)
  const share = db.prepare('INSERT INTO share_counts (code, type, count) VALUES (?,?,?)')
  for (const t of catalogue.titles) if (t.shares > 0 && t.status === 1) share.run(t.code, 0, t.shares)
  for (const v of catalogue.shortVideos) if (v.shares > 0) share.run(v.code, 1, v.shares)
}
