// Calls back once when the element has a decoded frame to show: with requestVideoFrameCallback
// where the browser has it (a frame presented), else when loadeddata leaves a current frame.

const HAVE_CURRENT_DATA = 2

/** Returns a function that stops watching. */
export function watchFirstFrame(video: HTMLVideoElement, onFrame: () => void): () => void {
  if (typeof video.requestVideoFrameCallback === 'function') {
    const id = video.requestVideoFrameCallback(() => onFrame())
    return () => video.cancelVideoFrameCallback(id)
  }
  const onData = () => {
    if (video.readyState < HAVE_CURRENT_DATA) return
    video.removeEventListener('loadeddata', onData)
    onFrame()
  }
  video.addEventListener('loadeddata', onData)
  return () => video.removeEventListener('loadeddata', onData)
}
