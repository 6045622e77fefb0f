/** The sentence a screen shows for a failure: an error's own message, or the value as text. */
export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}
