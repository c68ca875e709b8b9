// Holds back the fake service's answers to the requests a test names, so it can hand
// them over after the screen has moved on: the order a slow network produces.
import type { FakePlatform } from './fake-platform'

export function holdReplies(platform: FakePlatform, match: (url: string) => boolean) {
  const answer = platform.http.handler
  const held: { url: string; release: () => void }[] = []
  platform.http.handler = (request) =>
    match(request.url)
      ? new Promise((resolve) => held.push({ url: request.url, release: () => resolve(answer(request)) }))
      : answer(request)
  return {
    /** The urls asked for and held so far. */
    urls: () => held.map((h) => h.url),
    /** Lets every reply held so far arrive. */
    releaseAll() {
      for (const h of held.splice(0)) h.release()
    },
    /** Answers from now on without holding. */
    stop() {
      platform.http.handler = answer
    },
  }
}
