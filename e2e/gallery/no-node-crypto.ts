// The gallery runs the fake platform in the browser; nothing drawn there hashes.
export function createHash(): never {
  throw new Error('node:crypto is not available in the component gallery')
}
