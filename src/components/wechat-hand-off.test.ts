/*
 * Runs handToWeChat against a fake platform for the outcomes of opening a link, checking both the
 * returned result and the toasts shown.
 */
import { expect, test } from 'vitest'
import { createFakePlatform } from '../../test/fake-platform'
import { NO_WECHAT, handToWeChat } from './wechat-hand-off'

test.each([
  ['WeChat comes up: nothing to say', true, undefined, { ok: true, left: true }, []],
  ['no WeChat came up: the viewer is told', false, undefined, { ok: true, left: false }, [NO_WECHAT]],
  ['the opener refused the link: its failure goes back to the caller', true, 'refused', { ok: false, message: 'refused' }, []],
])('%s', async (_case, leaves, fails, result, toasts) => {
  const platform = createFakePlatform()
  platform.urlOpener.leaves = leaves
  platform.urlOpener.fails = fails
  // A refusal also resolves: the failure comes back as a value, with no toast.
  await expect(handToWeChat(platform, 'weixin://dl/business/?appid=x')).resolves.toEqual(result)
  expect(platform.ui.toasts()).toEqual(toasts)
})
