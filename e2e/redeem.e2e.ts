// Redeem codes on the Android profile: a minted code, the same code again, and bad input.
import { expect, inject, test } from 'vitest'
import { usePhoneContexts } from './support/browser'
import { freshPhone, lastRequestId, requestsSince, toasts, waitForToast } from './support/account'
import { POLL, freshApp, mintCode, signInStored } from './support/commerce'
import { openUserMenu } from './support/shell'

const newContext = usePhoneContexts()
const baseUrl = () => inject('baseUrl')

/** A phone account on the redeem screen, reached from 我的. */
async function redeemScreen() {
  const page = await freshApp(newContext, baseUrl(), 'android')
  await signInStored(page, baseUrl(), freshPhone())
  await openUserMenu(page, '兑换码', 'pages/vip/exchange')
  const top = page.locator('section.page.top')
  return { page, top, input: top.getByPlaceholder('请输入兑换码'), redeem: top.getByRole('button', { name: '兑换', exact: true }) }
}

test(
  'a minted code is redeemed and listed; used again it is refused and kept; malformed codes send nothing',
  { timeout: 60_000 },
  async () => {
    const { page, top, input, redeem } = await redeemScreen()

    const code = await mintCode(baseUrl())
    await input.fill(code)
    await redeem.click()
    await waitForToast(page, '兑换成功')
    await expect.poll(() => input.inputValue(), POLL).toBe('')
    await expect.poll(() => top.locator('[data-test=history-entry]').first().textContent(), POLL).toContain(code)
    expect(await top.locator('[data-test=history-entry]').first().textContent()).toContain('成功')

    await input.fill(code)
    await redeem.click()
    await waitForToast(page, '兑换码已被使用')
    expect(await input.inputValue()).toBe(code)

    const since = await lastRequestId(baseUrl())
    for (const bad of ['123456789012345', '12345678abcdefgh', '1234 5678 901234']) {
      await input.fill(bad)
      await redeem.click()
    }
    await expect.poll(() => toasts(page), POLL).toEqual(expect.arrayContaining(['兑换码输入错误']))
    expect((await toasts(page)).filter((t) => t === '兑换码输入错误')).toHaveLength(3)
    expect((await requestsSince(baseUrl(), since)).filter((r) => r.path === '/user/cdkey/activate')).toEqual([])
  },
)

test(
  'after ten wrong codes the eleventh tap says 操作过于频繁，请稍后再试 once, and a good code waits too',
  { timeout: 60_000 },
  async () => {
    const { page, input, redeem } = await redeemScreen()
    const count = async (text: string) => (await toasts(page)).filter((t) => t === text).length

    for (let i = 1; i <= 10; i++) {
      await input.fill(`80000000000${String(i).padStart(5, '0')}`)
      await redeem.click()
      // A refusal is shown by the reply handling and again by the screen.
      await expect.poll(() => count('兑换码无效'), POLL).toBe(2 * i)
    }
    const good = await mintCode(baseUrl())
    await input.fill(good)
    await redeem.click()
    await expect.poll(() => count('操作过于频繁，请稍后再试'), POLL).toBe(1)
    expect(await count('兑换成功')).toBe(0)
    expect(await input.inputValue()).toBe(good)

    await fetch(`${baseUrl()}/dev/cdkeys/failures`, { method: 'DELETE' })
    await redeem.click()
    await waitForToast(page, '兑换成功')
    expect(await count('操作过于频繁，请稍后再试')).toBe(1)
  },
)
