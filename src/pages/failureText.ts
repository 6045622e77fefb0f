/** The sentence a screen shows for a failure: an error's own message, or the value as text. */
export function failureText(failure: unknown): string {
  return failure instanceof Error ? failure.message : String(failure);
}

function hasChinese(text: string): boolean {
  return /[\u4e00-\u9fff]/.test(text);
}

/**
 * Runs a write of a screen: a raw platform failure (a storage error in
 * English) becomes the given sentence; a finished Chinese sentence passes
 * unchanged. The raw failure is logged under `area`.
 */
export async function withFailureSentence<T>(area: string, sentence: string, write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (failure) {
    console.warn(`[${area}] 写入失败`, failure);
    if (failure instanceof Error && hasChinese(failure.message)) throw failure;
    throw new Error(sentence, { cause: failure });
  }
}
