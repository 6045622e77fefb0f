// Values from stored records (avatar colours, background pictures) end up in
// style properties; only plain colours and picture addresses get through, so a
// restored row can never make the page fetch or draw something else.

const hexColour = /^#(?:[0-9a-f]{3,4}|[0-9a-f]{6}|[0-9a-f]{8})$/i;
const functionalColour = /^(?:rgb|rgba|hsl|hsla)\(\s*[-+0-9.%\s,/deg]+\)$/i;
const namedColour = /^[a-z]{3,20}$/i;

/** The colour when it is a hex, rgb()/hsl() or named colour; otherwise the fallback. */
export function safeCssColor(value: unknown, fallback: string): string {
  if (typeof value !== 'string') return fallback;
  const colour = value.trim();
  if (hexColour.test(colour) || functionalColour.test(colour) || namedColour.test(colour)) return colour;
  return fallback;
}

const pictureAddress = /^(?:data:image\/|https?:\/\/)/i;

/** A stored picture address that may be drawn (an `<img src>`): a data: picture or an http(s) address, trimmed; else undefined. */
export function safeImageSrc(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const address = value.trim();
  return pictureAddress.test(address) ? address : undefined;
}

/** A `url("…")` for a data: or http(s): picture address, or null for anything else. */
export function safeCssImageUrl(value: unknown): string | null {
  const address = safeImageSrc(value);
  if (address === undefined) return null;
  return `url("${address.replace(/["\\\n\r]/g, (ch) => encodeURIComponent(ch))}")`;
}

