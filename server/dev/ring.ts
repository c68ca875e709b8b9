/** A fixed-size log that overwrites its oldest entry: adding costs the same however long it has run. */
export class Ring<T> {
  private readonly slots: (T | undefined)[]
  private next = 0
  private count = 0

  constructor(readonly capacity: number) {
    if (!(capacity > 0)) throw new RangeError('a ring needs room for at least one entry')
    this.slots = new Array<T | undefined>(capacity)
  }

  get length(): number {
    return this.count
  }

  push(item: T): void {
    this.slots[this.next] = item
    this.next = (this.next + 1) % this.capacity
    if (this.count < this.capacity) this.count++
  }

  /** The entries kept, oldest first. */
  toArray(): T[] {
    const start = (this.next - this.count + this.capacity) % this.capacity
    return Array.from({ length: this.count }, (_, i) => this.slots[(start + i) % this.capacity] as T)
  }
}
