// Pure rules of the login screen: input checks, the get-code label and the
// rights list built from a guest order. No state, no I/O.

import { displayText } from '@/service/reply-data'

const PHONE = /^1[3-9]\d{9}$/
const SMS_CODE = /^\d{6}$/

export function isPhoneValid(phone: string): boolean {
  return PHONE.test(phone)
}

export function isCodeValid(code: string): boolean {
  return SMS_CODE.test(code)
}

export interface LoginInputs {
  phone: string
  smsCode: string
  agreed: boolean
  codeRequested: boolean
}

/** The checks of the login button, in the order they are reported; the first failing one wins. */
const LOGIN_CHECKS: ReadonlyArray<{ fails: (i: LoginInputs) => boolean; message: string }> = [
  { fails: (i) => !i.agreed, message: '请先同意协议' },
  { fails: (i) => !isPhoneValid(i.phone), message: '请输入正确的手机号' },
  { fails: (i) => !i.codeRequested, message: '请先获取验证码' },
  { fails: (i) => i.smsCode === '', message: '验证码不能为空' },
  { fails: (i) => !isCodeValid(i.smsCode), message: '请输入正确的验证码' },
]

/** The message of the first failing login check, or undefined when the inputs may be sent. */
export function firstLoginProblem(inputs: LoginInputs): string | undefined {
  return LOGIN_CHECKS.find((c) => c.fails(inputs))?.message
}

export function loginLooksDisabled(inputs: LoginInputs): boolean {
  return !(isPhoneValid(inputs.phone) && inputs.codeRequested && isCodeValid(inputs.smsCode) && inputs.agreed)
}

export interface CodeButtonInputs {
  phone: string
  codeRequested: boolean
  countingDown: boolean
  secondsLeft: number
}

export function codeButtonLabel(i: CodeButtonInputs): string {
  if (i.countingDown) return `${i.secondsLeft}s`
  if (isPhoneValid(i.phone) && i.codeRequested) return '重新发送'
  return '获取验证码'
}

export function codeButtonLooksDisabled(i: CodeButtonInputs): boolean {
  return i.countingDown || !isPhoneValid(i.phone)
}

/**
 * What the phone field keeps of typed or pasted text: digits only, at most 11.
 * A pasted "+86 138 0013 8000" thus becomes the bare mainland number.
 */
export function normalisePhoneInput(text: string): string {
  let digits = text.replace(/\D/g, '')
  if (/^\s*(\+|00)86/.test(text) && digits.length > 11) digits = digits.replace(/^(00)?86/, '')
  return digits.slice(0, 11)
}

/** What the code field keeps: digits only, at most 6. */
export function normaliseCodeInput(text: string): string {
  return text.replace(/\D/g, '').slice(0, 6)
}

export interface RightsEntry {
  name: string
  time: string
}

/** The reply data of the guest order check, as the screen reads it. */
export interface GuestOrderInfo {
  guestSvipEndDate?: unknown
  allowMerge?: unknown
  guestSubsProductName?: unknown
  guestSubsTime?: unknown
  realUserSubsProductName?: unknown
  realUserSubsTime?: unknown
}

/** Layer kinds the login screen shows: 5 offers the move, 6 explains why it cannot be done. */
export type GuestLayerKind = 5 | 6

/** The rights layer for a guest purchase on this device, or undefined when there is none. */
export function guestRightsLayer(info: GuestOrderInfo): { kind: GuestLayerKind; rights: RightsEntry[] } | undefined {
  const endDate = displayText(info.guestSvipEndDate)
  if (!endDate) return undefined
  const allowMerge = info.allowMerge === true
  const rights: RightsEntry[] = [{ name: 'Lumivo会员有效期', time: endDate + '到期' }]
  const guestSubsTime = displayText(info.guestSubsTime)
  if (guestSubsTime) rights.push({ name: displayText(info.guestSubsProductName), time: guestSubsTime + '开始订阅' })
  const realSubsTime = displayText(info.realUserSubsTime)
  if (!allowMerge && realSubsTime) rights.push({ name: displayText(info.realUserSubsProductName), time: realSubsTime + '开始订阅' })
  return { kind: allowMerge ? 5 : 6, rights }
}
