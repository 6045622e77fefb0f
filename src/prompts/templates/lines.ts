/** Joins the lines of a template; an empty string stands for a blank line. */
export function lines(...textLines: string[]): string {
  return textLines.join('\n');
}
