// The video element's own controls live in the browser's shadow tree, out of reach of selectors:
// they are found through the protocol's DOM (which pierces it) and pressed with a real mouse.
import type { Page } from 'playwright-core'

interface DomNode {
  nodeId: number
  attributes?: string[]
  children?: DomNode[]
  shadowRoots?: DomNode[]
}

const FULL_SCREEN_BUTTON = '-webkit-media-controls-fullscreen-button'

/**
 * Presses the full-screen button of the controls of the `video` matched by `selector` (enter or
 * leave), once the app has given the element its controls.
 */
export async function pressVideoFullScreenButton(page: Page, selector: string): Promise<void> {
  await page.waitForFunction((s) => (document.querySelector(s) as HTMLVideoElement | null)?.controls === true, selector)
  const video = (await page.locator(selector).boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  try {
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode }
    const buttons: number[] = []
    const walk = (n: DomNode) => {
      const a = n.attributes ?? []
      // The overflow menu keeps a hidden copy of the button, marked out of the tab order.
      if (a.includes(FULL_SCREEN_BUTTON) && !a.includes('tabindex')) buttons.push(n.nodeId)
      for (const c of [...(n.children ?? []), ...(n.shadowRoots ?? [])]) walk(c)
    }
    walk(root)
    // The controls show while the pointer moves over the picture, and hide a moment after it stops.
    await page.mouse.move(video.x + video.width / 3, video.y + video.height / 3)
    await page.mouse.move(video.x + video.width / 2, video.y + video.height / 2, { steps: 4 })
    for (const nodeId of buttons) {
      const box = await cdp.send('DOM.getBoxModel', { nodeId }).catch(() => null)
      if (!box) continue
      const q = box.model.border
      await page.mouse.click((q[0]! + q[4]!) / 2, (q[1]! + q[5]!) / 2)
      return
    }
    throw new Error('no full-screen button shows on the video')
  } finally {
    await cdp.detach()
  }
}
