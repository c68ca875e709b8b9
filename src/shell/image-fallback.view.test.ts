import { afterEach, expect, test } from 'vitest'
import { hideBrokenImages } from './image-fallback'

let stop: (() => void) | undefined
afterEach(() => {
  stop?.()
  document.body.innerHTML = ''
})

test('an image that fails anywhere under the root is hidden, and shown again once it loads', () => {
  document.body.innerHTML = '<div><button><img id="icon" src="/static/icons/arrow-left.png"></button><p id="text">返回</p></div>'
  stop = hideBrokenImages(document)
  const img = document.getElementById('icon') as HTMLImageElement
  img.dispatchEvent(new Event('error'))
  expect(img.style.visibility).toBe('hidden')
  img.dispatchEvent(new Event('load'))
  expect(img.style.visibility).toBe('')
})

test('other elements are left alone, and nothing is hidden once the handlers are removed', () => {
  document.body.innerHTML = '<video id="clip"></video><img id="icon">'
  stop = hideBrokenImages(document)
  const video = document.getElementById('clip') as HTMLVideoElement
  video.dispatchEvent(new Event('error'))
  expect(video.style.visibility).toBe('')
  stop()
  stop = undefined
  const img = document.getElementById('icon') as HTMLImageElement
  img.dispatchEvent(new Event('error'))
  expect(img.style.visibility).toBe('')
})
