import { describe, expect, test } from 'vitest'
import {
  codeButtonLabel,
  codeButtonLooksDisabled,
  firstLoginProblem,
  guestRightsLayer,
  isCodeValid,
  isPhoneValid,
  loginLooksDisabled,
  normaliseCodeInput,
  normalisePhoneInput,
} from './login-rules'

describe('phone and code checks', () => {
  test.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false], // second digit 2
    ['10800138000', false],
    ['1380013800', false], // 10 digits
    ['138001380001', false], // 12 digits
    ['138 0013 8000', false],
    ['+8613800138000', false],
    ['1380013800a', false],
    ['', false],
  ])('phone %j valid: %s', (phone, valid) => {
    expect(isPhoneValid(phone)).toBe(valid)
  })

  test.each([
    ['123456', true],
    ['000000', true],
    ['12345', false],
    ['1234567', false],
    ['12345a', false],
    [' 12345', false],
    ['', false],
  ])('code %j valid: %s', (code, valid) => {
    expect(isCodeValid(code)).toBe(valid)
  })
})

describe('login checks report only the first failing one, in order', () => {
  const ok = { phone: '13800138000', smsCode: '123456', agreed: true, codeRequested: true }
  test.each([
    [{ phone: '', smsCode: '', agreed: false, codeRequested: false }, '请先同意协议'],
    [{ ...ok, agreed: false }, '请先同意协议'],
    [{ ...ok, phone: '1380013800', codeRequested: false }, '请输入正确的手机号'],
    [{ ...ok, codeRequested: false }, '请先获取验证码'],
    [{ ...ok, smsCode: '' }, '验证码不能为空'],
    [{ ...ok, smsCode: '12345' }, '请输入正确的验证码'],
    [{ ...ok, smsCode: '12a456' }, '请输入正确的验证码'],
    [ok, undefined],
  ])('%o -> %s', (inputs, message) => {
    expect(firstLoginProblem(inputs)).toBe(message)
    expect(loginLooksDisabled(inputs)).toBe(message !== undefined)
  })
})

describe('get-code button', () => {
  const base = { phone: '13800138000', codeRequested: false, countingDown: false, secondsLeft: 60 }
  test.each([
    [base, '获取验证码', false],
    [{ ...base, countingDown: true, secondsLeft: 42, codeRequested: true }, '42s', true],
    [{ ...base, codeRequested: true }, '重新发送', false],
    [{ ...base, codeRequested: true, phone: '1380013800' }, '获取验证码', true],
    [{ ...base, phone: '' }, '获取验证码', true],
  ])('%o -> %s (disabled look %s)', (inputs, label, disabled) => {
    expect(codeButtonLabel(inputs)).toBe(label)
    expect(codeButtonLooksDisabled(inputs)).toBe(disabled)
  })
})

describe('typed and pasted input', () => {
  test.each([
    ['13800138000', '13800138000'],
    ['138 0013 8000', '13800138000'],
    ['+86 138 0013 8000', '13800138000'],
    ['+8613800138000', '13800138000'],
    ['0086 13800138000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['1380013800a', '1380013800'],
    ['138001380001', '13800138000'],
    ['86 13800138000', '86138001380'], // no plus: not read as a country code, stays invalid
  ])('phone %j -> %j', (typed, kept) => {
    expect(normalisePhoneInput(typed)).toBe(kept)
  })

  test.each([
    ['123456', '123456'],
    ['12 34 56', '123456'],
    ['1234567', '123456'],
    ['12a45', '1245'],
  ])('code %j -> %j', (typed, kept) => {
    expect(normaliseCodeInput(typed)).toBe(kept)
  })
})

describe('rights layer of a guest order', () => {
  const full = {
    guestSvipEndDate: '2026-01-31',
    guestSubsProductName: '连续包月',
    guestSubsTime: '2025-01-01',
    realUserSubsProductName: '连续包年',
    realUserSubsTime: '2024-06-01',
  }
  test('merge allowed: kind 5, the account own subscription is not listed', () => {
    expect(guestRightsLayer({ ...full, allowMerge: true })).toEqual({
      kind: 5,
      rights: [
        { name: 'Lumivo会员有效期', time: '2026-01-31到期' },
        { name: '连续包月', time: '2025-01-01开始订阅' },
      ],
    })
  })
  test('merge refused: kind 6 with up to three entries', () => {
    expect(guestRightsLayer({ ...full, allowMerge: false })?.rights).toEqual([
      { name: 'Lumivo会员有效期', time: '2026-01-31到期' },
      { name: '连续包月', time: '2025-01-01开始订阅' },
      { name: '连续包年', time: '2024-06-01开始订阅' },
    ])
    expect(guestRightsLayer({ ...full, allowMerge: false })?.kind).toBe(6)
  })
  test.each([
    [{ guestSvipEndDate: '2026-01-31' }, 6, 1], // no allowMerge flag reads as refused
    [{ guestSvipEndDate: '2026-01-31', allowMerge: 'true' }, 6, 1],
    [{ guestSvipEndDate: '2026-01-31', allowMerge: true, guestSubsTime: '' }, 5, 1],
  ])('%o -> kind %i with %i entries', (info, kind, count) => {
    const layer = guestRightsLayer(info)
    expect(layer?.kind).toBe(kind)
    expect(layer?.rights).toHaveLength(count)
  })
  test.each([{}, { guestSvipEndDate: '' }, { guestSvipEndDate: null, allowMerge: true }])('%o shows no layer', (info) => {
    expect(guestRightsLayer(info)).toBeUndefined()
  })
})
