import { describe, expect, it, vi } from 'vitest'
import { checkNetworkStatus, watchNetworkStatus } from '@/service/network-status'
import { createWebNetwork, type NetworkEnv } from './network'

function env(onLine: boolean, connection?: { type?: string; effectiveType?: string; saveData?: boolean }) {
  const win = new EventTarget()
  const conn = connection ? Object.assign(new EventTarget(), connection) : undefined
  const e: NetworkEnv = { navigator: { onLine, ...(conn ? { connection: conn } : {}) }, window: win }
  return { e, win, conn }
}

describe('web network status', () => {
  it.each([
    ['offline, no connection info (desktop Chromium)', env(false), { onLine: false, type: 'none' }],
    ['online, no connection info', env(true), { onLine: true, type: 'unknown' }],
    ['online, a connection type', env(true, { type: 'wifi', effectiveType: '4g' }), { onLine: true, type: 'wifi' }],
    ['online, only an effective type', env(true, { effectiveType: '4g' }), { onLine: true, type: '4g' }],
  ])('reads %s', async (_n, { e }, expected) => {
    expect(await createWebNetwork(e).read()).toEqual(expected)
    expect(await checkNetworkStatus(createWebNetwork(e))).toEqual(expected)
  })

  it.each([
    ['a mobile network', env(true, { type: 'cellular', effectiveType: '4g' }), { onLine: true, type: 'cellular', cellular: true }],
    ['data saving asked for', env(true, { effectiveType: '3g', saveData: true }), { onLine: true, type: '3g', saveData: true }],
    ['a slow effective type alone, which is no mobile network', env(true, { effectiveType: '2g' }), { onLine: true, type: '2g' }],
    ['offline on a mobile network', env(false, { type: 'cellular', saveData: true }), { onLine: false, type: 'none' }],
  ])('tells what data costs: %s', async (_n, { e }, expected) => {
    expect(await createWebNetwork(e).read()).toEqual(expected)
  })

  it('notifies going offline and back until stopped', async () => {
    const { e, win } = env(true)
    const seen: unknown[] = []
    const stop = watchNetworkStatus(createWebNetwork(e), (s) => seen.push(s), true)
    await vi.waitFor(() => expect(seen).toHaveLength(1))
    e.navigator.onLine = false
    win.dispatchEvent(new Event('offline'))
    e.navigator.onLine = true
    win.dispatchEvent(new Event('online'))
    stop()
    win.dispatchEvent(new Event('offline'))
    await Promise.resolve()
    expect(seen).toEqual([
      { onLine: true, type: 'unknown' },
      { onLine: false, type: 'none' },
      { onLine: true, type: 'unknown' },
    ])
  })

  it('reports online when the platform has no notifications or the reading fails', async () => {
    const seen: unknown[] = []
    const stop = watchNetworkStatus({ read: () => Promise.reject(new Error('x')) }, (s) => seen.push(s), true)
    stop()
    expect(seen).toEqual([{ onLine: true }])
    expect(await checkNetworkStatus({ read: () => Promise.reject(new Error('x')) })).toEqual({ onLine: true })
  })
})
