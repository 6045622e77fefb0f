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
 * a two-letter text would mangle the sentence it sits in. The same length is
 * the shortest beginning of a key that counts as a piece of it.
 */
const MIN_REDACTED_KEY_LENGTH = 8;

/**
 * Replaces every occurrence of the key in a text by its fingerprint, and every
 * run of the key's first eight or more characters too: servers echo the key
 * they were sent in their error messages often enough ("Incorrect API key
 * provided: sk-…"), sometimes cut short, that every text a client shows or
 * stores passes through here first. Run it on the raw text before any cut, so
 * that no cut can leave a piece of the key that no longer matches.
 */
export function redactKey(text: string, key: string | undefined): string {
  const trimmed = typeof key === 'string' ? key.trim() : '';
  if (trimmed.length < MIN_REDACTED_KEY_LENGTH) return text;
  const head = trimmed.slice(0, MIN_REDACTED_KEY_LENGTH);
  let at = text.indexOf(head);
  if (at < 0) return text;
  const fingerprint = keyFingerprint(trimmed);
  let redacted = '';
  let from = 0;
  while (at >= 0) {
    let end = at + head.length;
    while (end - at < trimmed.length && text.charCodeAt(end) === trimmed.charCodeAt(end - at)) end += 1;
    redacted += text.slice(from, at) + fingerprint;
    from = end;
    at = text.indexOf(head, end);
  }
  return redacted + text.slice(from);
}

/** `redactKey` for each of several keys (absent ones skipped). */
export function redactKeys(text: string, keys: readonly (string | undefined)[]): string {
  let redacted = text;
  for (const key of keys) redacted = redactKey(redacted, key);
  return redacted;
}
