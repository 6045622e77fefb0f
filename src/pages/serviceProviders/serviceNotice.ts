// The result line of a service screen and the sentence of a failed call.
import { describeFetchError } from '../../services/serviceErrors';
import { redactKey } from '../../services/keyFingerprint';

export interface ProviderNotice {
  ok: boolean;
  text: string;
}

/**
 * The sentence a failure shows, under the service's name. The clients already
 * replace the keys they sent by their fingerprints; the screen does it once
 * more with every secret of the form, since a sentence that arrives in
 * Chinese is passed on unchanged.
 */
export function failureNotice(failure: unknown, label: string, secrets: readonly unknown[]): ProviderNotice {
  let text = describeFetchError(failure, label);
  for (const secret of secrets) {
    if (typeof secret === 'string') text = redactKey(text, secret);
  }
  return { ok: false, text };
}
