/**
 * The only form in which an outside-service key may reach a log line, a trace,
 * an error text or a key-test result: its length and its last four characters.
 */
export function keyFingerprint(key: string): string {
  const trimmed = key.trim();
  const tail = trimmed.length > 0 ? trimmed.slice(-4) : '无';
  return `len=${trimmed.length} 末4位=${tail}`;
}

/**
 * Shorter "keys" are not secrets worth hiding, and replacing every occurrence of
 * a two-letter text would mangle the sentence it sits in.
 */
const MIN_REDACTED_KEY_LENGTH = 8;

/**
 * Replaces every occurrence of the key in a text by its fingerprint. Servers
 * echo the key they were sent in their error messages often enough ("Incorrect
 * API key provided: sk-…") that every text a client shows or stores passes
 * through here first.
 */
export function redactKey(text: string, key: string | undefined): string {
  const trimmed = key?.trim() ?? '';
  if (trimmed.length < MIN_REDACTED_KEY_LENGTH || !text.includes(trimmed)) return text;
  return text.split(trimmed).join(keyFingerprint(trimmed));
}
