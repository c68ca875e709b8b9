// The few things a core journey asks of a browser, the same in every engine: open, run a
// function in the page, and input through the driver's own input actions, so the engine
// counts a tap as a gesture.

export type EngineName = 'chromium' | 'webkit' | 'firefox'

export interface EngineOptions {
  /** Replaces the engine's own user agent (the platform comes from it). */
  userAgent?: string
  /** navigator.maxTouchPoints, where the driver can set it. */
  touchPoints?: number
}

export interface EnginePage {
  readonly engine: EngineName
  goto(url: string): Promise<void>
  reload(): Promise<void>
  /** Runs `fn` in the page with JSON arguments and returns its (awaited, JSON) result. */
  evaluate<T, A extends unknown[] = []>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T>
  /** A press and release of the primary pointer at a point of the viewport. */
  pointerTap(x: number, y: number): Promise<void>
  /** Presses at a point and keeps it down (a finger where the engine's phone journeys use touch); resolves with what lifts it. */
  pointerPress(x: number, y: number): Promise<() => Promise<void>>
  /** Key presses into whatever has the focus. */
  type(text: string): Promise<void>
  pressEnter(): Promise<void>
  /** Moves the content under (x, y) up by `by` px: a finger where the engine's driver has touch, else a key the feed takes. */
  swipeUp(x: number, y: number, by: number): Promise<void>
  screenshot(file: string): Promise<void>
  close(): Promise<void>
}

export type LaunchEngine = (options?: EngineOptions) => Promise<EnginePage>

/** The phone the journeys are drawn at. */
export const PHONE = { width: 390, height: 844 }

/** Turns a function and its arguments into one expression every driver can run. */
export function callExpression(fn: (...args: never[]) => unknown, args: unknown[]): string {
  return `(${fn.toString()})(...${JSON.stringify(args)})`
}
