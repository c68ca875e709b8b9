// Marks the moment the first row of posters is drawn, for the paint benchmark.
import type { StartSteps } from './start-scheduler'

export const FIRST_POSTERS_MARK = 'lumivo:first-posters'
export const SPLASH_ROUTED_MARK = 'lumivo:splash-routed'

/** Resolves once the frame showing the first row has been started. */
export async function markFirstPosters(root: HTMLElement, steps: Pick<StartSteps, 'frame'>): Promise<void> {
  const row = [...root.querySelectorAll<HTMLImageElement>('.movie-grid img.cover')].slice(0, 3)
  await Promise.all(row.map((img) => img.decode().catch(() => undefined)))
  await new Promise<void>((resolve) =>
    steps.frame(() => {
      performance.mark(FIRST_POSTERS_MARK)
      resolve()
    }),
  )
}
