// Whether the browser's own controls of an element are on screen. The browser says nothing of
// them, so they count as shown while enabled and paused, while a mouse is over the element,
// or for a moment after a touch on a playing video or once play has started to move the picture
// (WebKit puts its bar up a while then, wherever the pointer is).

/** A touch on a playing video, or the start of play, shows the browser's controls about this long. */
export const CONTROLS_AFTER_TOUCH_MS = 3000

export class ControlsShown {
  private shown = false
  private lastTouch = -Infinity
  /** A mouse is over the element: the browser shows its controls while it stays. */
  private hovered = false
  private timer: ReturnType<typeof setTimeout> | undefined
  /** Play was asked for and the picture has not moved since. */
  private starting = false

  constructor(
    private readonly video: HTMLVideoElement,
    /** The listeners were last told the stream is paused (or ended). */
    private readonly toldPaused: () => boolean,
    private readonly changed: (shown: boolean) => void,
  ) {}

  update() {
    const recent = performance.now() - this.lastTouch < CONTROLS_AFTER_TOUCH_MS
    const shown = this.video.controls && (this.toldPaused() || this.hovered || recent)
    if (shown === this.shown) return
    this.shown = shown
    this.changed(shown)
  }

  hover(event: Event, over: boolean) {
    if ((event as PointerEvent).pointerType !== 'mouse') return
    this.hovered = over
    this.update()
  }

  /** Play was asked for: the bar comes up once the picture moves. */
  played() {
    this.starting = true
    this.update()
  }

  /** The picture moves; the first time after play was asked for, as after a touch. */
  moving() {
    if (!this.starting) return
    this.starting = false
    this.touched()
  }

  touched() {
    this.lastTouch = performance.now()
    this.update()
    clearTimeout(this.timer)
    this.timer = setTimeout(() => this.update(), CONTROLS_AFTER_TOUCH_MS)
  }

  stop() {
    clearTimeout(this.timer)
  }
}
