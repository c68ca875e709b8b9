// Stream addresses that expire within a journey, and what the page asked for and reported.
import type { BrowserContext, Page } from 'playwright-core'
import { scopeMediaFaults } from './media-faults'

export const LIFETIME_S = 8

/** The next `count` play addresses this context is given expire after a few seconds. */
export async function shortAddresses(context: BrowserContext, baseUrl: string, count: number): Promise<void> {
  const { scope } = await scopeMediaFaults(context, baseUrl)
  const reply = await fetch(`${baseUrl}/dev/stream/lifetime`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ seconds: LIFETIME_S, count, scope }),
  })
  if (!reply.ok) throw new Error(`/dev/stream/lifetime answered ${reply.status}`)
}

/**
 * Play-address requests of the page, its refused media answers and the play reports it sent,
 * as the browser saw them (journeys beside it play the same titles).
 */
export function watchStreams(page: Page) {
  const addresses: string[] = []
  const refused: string[] = []
  const reports: { action: string; args: Record<string, unknown> }[] = []
  page.on('request', (r) => {
    if (/\/api\/(vod|videolib\/short-video)\/play-url/.test(r.url())) addresses.push(r.url())
    if (r.url().endsWith('/api/event/report')) reports.push(JSON.parse(r.postData() ?? '{}') as (typeof reports)[number])
  })
  page.on('response', (r) => {
    if (r.url().includes('/media/') && r.status() === 403) refused.push(r.url())
  })
  const plays = (action: string) => reports.filter((r) => r.action === action).map((r) => r.args)
  return { addresses, refused, plays }
}
