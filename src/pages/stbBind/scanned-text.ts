// What a scanned code asks for: a box link binds the box it names, another web
// address opens outside the app, anything else is the box number itself.

export const BOX_LINK_PATH = '/loadapp/index.html'
/** Longer than any box number; a code holding more is not one. */
export const MAX_BOX_NUMBER = 64
/** Shown when a scanned text cannot be a box number (the service says the same of one it refuses). */
export const BAD_BOX_NUMBER = '机顶盒卡号无效，请扫描机顶盒上的二维码'

export type ScanAction =
  { kind: 'bind'; stbid: string; userId?: string; orderNo?: string } | { kind: 'open'; url: string } | { kind: 'refuse'; message: string }

/**
 * The value of `key` in a link: the text after "?" or "&", the key and "=", up to the
 * next "&" or the end, as it stands (no URI decoding). Undefined when the key is absent.
 * `key` is a plain word (stbId, userId, orderNo).
 */
export function queryValue(text: string, key: string): string | undefined {
  return new RegExp(`[?&]${key}=([^&]*)`).exec(text)?.[1]
}

const WEB_ADDRESS = /^https?:\/\/[^\s]+$/i
// C0 and C1 controls, and the line and paragraph separators.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/

const unfit = (v: string | undefined) => v !== undefined && (v.length > MAX_BOX_NUMBER || CONTROL.test(v))

/** The bind a box number and the box link's fields ask for, or the refusal of a text that cannot be one. */
export function boxAction(stbid: string, userId?: string, orderNo?: string): ScanAction {
  if (stbid === '' || [stbid, userId, orderNo].some(unfit)) return { kind: 'refuse', message: BAD_BOX_NUMBER }
  return { kind: 'bind', stbid, ...(userId && { userId }), ...(orderNo !== undefined && { orderNo }) }
}

/** The table of scanned text forms, first match wins. */
export function readScannedText(scanned: string): ScanAction {
  const text = scanned.trim()
  if (text.includes(BOX_LINK_PATH) && text.includes('stbId=')) {
    const stbid = queryValue(text, 'stbId')
    if (stbid) return boxAction(stbid, queryValue(text, 'userId'), queryValue(text, 'orderNo'))
  }
  if (WEB_ADDRESS.test(text)) return { kind: 'open', url: text }
  return boxAction(text)
}
