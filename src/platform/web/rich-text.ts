// The browser's rich-text view: service HTML cleaned by DOMPurify, drawn as a
// fragment (never re-parsed from a string), links handed to the URL opener.
import DOMPurify, { type DOMPurify as Purifier } from 'dompurify'
import type { RichTextPort } from '@/platform/types'

/** Tags that could submit, embed another document, restyle the app or change where links lead. */
const FORBID_TAGS = [
  'form',
  'input',
  'button',
  'select',
  'option',
  'optgroup',
  'textarea',
  'datalist',
  'output',
  'keygen',
  'style',
  'link',
  'meta',
  'base',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'portal',
  'template',
  'noscript',
  'dialog',
]
/** Attributes that act on their own: submit targets, click pings, legacy background loads. */
const FORBID_ATTR = ['action', 'formaction', 'ping', 'background', 'srcdoc', 'target', 'autofocus']
/** Inline styles may format text, but not fetch anything or run legacy script hooks. */
const UNSAFE_STYLE = /url\s*\(|image-set\s*\(|@import|expression\s*\(|behavior\s*:|-moz-binding|javascript:/i
/** What a link may open outside the app. */
const OPENABLE = /^(https?:|mailto:|tel:)/i

function createPurifier(win: Window & typeof globalThis): Purifier {
  const purifier = DOMPurify(win)
  purifier.addHook('uponSanitizeAttribute', (_node, data) => {
    if (data.attrName === 'style' && UNSAFE_STYLE.test(data.attrValue)) data.keepAttr = false
  })
  purifier.addHook('afterSanitizeAttributes', (node) => {
    if (node.tagName === 'A' && node.hasAttribute('href')) node.setAttribute('rel', 'noopener noreferrer')
  })
  return purifier
}

const purifiers = new WeakMap<Window, Purifier>()

function purifierFor(win: Window & typeof globalThis): Purifier {
  let purifier = purifiers.get(win)
  if (!purifier) {
    purifier = createPurifier(win)
    purifiers.set(win, purifier)
  }
  return purifier
}

/** The cleaned content of `html`, as a fragment owned by the document of `win`. */
export function sanitizeRichText(html: string, win: Window & typeof globalThis = window): DocumentFragment {
  const purifier = purifierFor(win)
  // A browser DOMPurify cannot work in would get the text back untouched: it gets plain text instead.
  if (!purifier.isSupported) {
    const fragment = win.document.createDocumentFragment()
    fragment.append(html)
    return fragment
  }
  const fragment = purifier.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
    RETURN_DOM_FRAGMENT: true,
  })
  return fragment ?? win.document.createDocumentFragment()
}

/** The link a click inside `root` landed on, if any. */
function linkOf(event: Event, root: HTMLElement): HTMLAnchorElement | undefined {
  const start = event.target
  if (!(start instanceof Element)) return undefined
  const link = start.closest('a')
  return link && root.contains(link) ? link : undefined
}

export function createWebRichText(openUrl: (url: string) => void): RichTextPort {
  const watched = new WeakSet<HTMLElement>()
  return {
    render(target, html) {
      if (!watched.has(target)) {
        watched.add(target)
        target.addEventListener('click', (event) => {
          const link = linkOf(event, target)
          if (!link) return
          // The app's own address must never change under it: every link leaves through the opener.
          event.preventDefault()
          const href = link.getAttribute('href') ?? ''
          if (href && !href.startsWith('#') && OPENABLE.test(link.href)) openUrl(link.href)
        })
      }
      target.replaceChildren(sanitizeRichText(html, target.ownerDocument.defaultView as Window & typeof globalThis))
    },
  }
}
