// Links into WeChat (weixin://) go through the system; a browser without WeChat takes them
// silently, so the viewer is told when WeChat did not come up.
import type { OpenResult, Platform } from '@/platform/types'

export const NO_WECHAT = '未检测到微信，请安装微信后重试'

/** Hands the link over; says so when it was handed over and WeChat did not come to the front. */
export async function handToWeChat(platform: Pick<Platform, 'urlOpener' | 'ui'>, url: string): Promise<OpenResult> {
  const result = await platform.urlOpener.open(url)
  if (result.ok && !result.left) platform.ui.toast({ title: NO_WECHAT, icon: 'none' })
  return result
}
