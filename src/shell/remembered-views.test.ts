import { describe, expect, test } from 'vitest'
import type { Component } from 'vue'
import { rememberViews } from './remembered-views'

describe('rememberViews', () => {
  const home: Component = { name: 'Home' }
  const make = () =>
    rememberViews<'home' | 'broken'>({
      home: () => Promise.resolve({ default: home }),
      broken: () => Promise.reject(new Error('chunk failed')),
    })

  test('knows a view only once its loader has resolved, and hands back the same module', async () => {
    const { views, loaded } = make()
    expect(loaded('home')).toBeUndefined()
    const pending = views.home()
    expect(loaded('home')).toBeUndefined()
    expect((await pending).default).toBe(home)
    expect(loaded('home')).toBe(home)
  })

  test('a failed load leaves the view unknown, so it is loaded again on open', async () => {
    const { views, loaded } = make()
    await expect(views.broken()).rejects.toThrow('chunk failed')
    expect(loaded('broken')).toBeUndefined()
  })
})
