// Texts the app did not write itself are cut before they are laid out: a text of a few hundred
// thousand characters holds the page for seconds while the browser breaks it into lines.

/** A name (of a title, a person, an episode) as a screen draws it. */
export const NAME_MAX = 64

/** The first `max` characters of `text`, the last of them an ellipsis when anything was cut. */
export function clipText(text: string, max: number): string {
  if (text.length <= max) return text
  let end = max - 1
  // Never half of a character outside the basic plane.
  const last = text.charCodeAt(end - 1)
  if (last >= 0xd800 && last <= 0xdbff) end--
  return text.slice(0, end) + '…'
}

/** A name from a reply cut to `NAME_MAX` for drawing; what the screen reports keeps it whole. */
export const nameText = (text: string): string => clipText(text, NAME_MAX)
