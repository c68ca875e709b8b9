// The payment provider's notice that an order was paid: a flat record of texts
// signed with HMAC-SHA256 over its fields in key order, `sign` left out.
import { derivedSecret, hmacHex, sameSignature } from '../security/secrets'

export interface PayNotice {
  orderNo: string
  /** Yuan with two decimals, as the pre-order's pay parameters give it. */
  amount: string
  transactionId: string
  timeStamp: string
}

export const NOTICE_FIELDS = ['amount', 'orderNo', 'timeStamp', 'transactionId'] as const

export const noticeKey = (privateKey: string): Buffer => derivedSecret(privateKey, 'pay-notice')

const signedText = (notice: PayNotice) => NOTICE_FIELDS.map((k) => `${k}=${notice[k]}`).join('&')

export function signNotice(notice: PayNotice, key: Buffer): PayNotice & { sign: string } {
  return { ...notice, sign: hmacHex(key, signedText(notice)) }
}

export function noticeSigned(notice: PayNotice & { sign?: unknown }, key: Buffer): boolean {
  return sameSignature(notice.sign, hmacHex(key, signedText(notice)))
}
