// Text that came from the web (search results, and the entries condensed from
// them) is never read as instructions: inside a prompt it stands in a
// delimited block that it cannot break out of.
import { webTextClosing, webTextNote, webTextOpening } from './texts';

/** Runs of three or more angle brackets shrink to two, so no delimiter can be forged. */
export function neutralizeWebText(text: string): string {
  return text.replace(/<{3,}/g, '<<').replace(/>{3,}/g, '>>');
}

/** The note, the opening line, the neutralised text and the closing line. */
export function fenceWebText(text: string): string {
  return [webTextNote, webTextOpening, neutralizeWebText(text), webTextClosing].join('\n');
}
