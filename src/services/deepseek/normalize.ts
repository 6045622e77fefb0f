// Every answer that arrived as a 2xx is read into one result shape with a
// status, whatever the provider's dialect of the chat-completions protocol.
import { providerPresetOf, type AiProviderId } from '../providerPresets';
import { statusTexts } from './texts';
import type { ChatCompletionResult, CompletionStatus, ResponseShapeSummary, TokenUsage } from './types';

type Json = Record<string, unknown>;

/**
 * Arrays and null also report 'object' to `typeof`, so both are excluded by hand. Returning
 * undefined lets callers chain with `?.` through a body of any shape without throwing.
 */
function asRecord(value: unknown): Json | undefined {
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Json) : undefined;
}

/** Content given as a list of parts (text parts, objects with `text` or `content`) as one text. */
export function flattenContentParts(value: unknown): string {
  if (typeof value === 'string') return value;
  if (!Array.isArray(value)) return '';
  // Within an object, a string `text` wins over `text.value`, which wins over `content`. Unknown
  // parts such as the number 3 add nothing. Parts are joined without a separator because they are
  // pieces of one text: '甲', '乙', '丙', '丁' become '甲乙丙丁'.
  return value
    .map((part: unknown) => {
      if (typeof part === 'string') return part;
      const record = asRecord(part);
      if (!record) return '';
      if (typeof record.text === 'string') return record.text;
      const nested = asRecord(record.text);
      if (nested && typeof nested.value === 'string') return nested.value;
      if (typeof record.content === 'string') return record.content;
      return '';
    })
    .join('');
}

/**
 * The lazy group ends at the nearest closing tag, so two blocks are cut separately and the text
 * between them survives. `replace` starts a global pattern from the beginning on each call, so
 * sharing this constant carries no position over.
 */
const THINK_BLOCK = /<think>([\s\S]*?)<\/think>/gi;
// Gemini's compatible endpoint may lead with one thought block, then the answer on its own line.
// The block ends at the first closing tag: a later "</thought>" that happens to
// stand before a line break must not stretch it.
const LEADING_THOUGHT_BLOCK = /^\s*<thought>((?:(?!<\/thought>)[\s\S])*)<\/thought>[ \t]*(?:\r\n|\n|\r)\s*(?=\S)/i;

/**
 * Think blocks go first, so a gemini thought that follows one can still count as leading.
 * `<think>a</think>答` gives content '答' and reasoning 'a'. With no non-blank block, `reasoning` is
 * left out rather than set to ''.
 */
export function splitThinkTags(text: string, provider: AiProviderId): { content: string; reasoning?: string } {
  const pieces: string[] = [];
  let rest = text.replace(THINK_BLOCK, (_block, inner: string) => {
    const trimmed = inner.trim();
    if (trimmed) pieces.push(trimmed);
    // A blank block is removed from the text as well; it merely adds no reasoning.
    return '';
  });
  if (provider === 'gemini') {
    rest = rest.replace(LEADING_THOUGHT_BLOCK, (_block, inner: string) => {
      const trimmed = inner.trim();
      if (trimmed) pieces.push(trimmed);
      return '';
    });
  }
  const content = rest.trim();
  return pieces.length > 0 ? { content, reasoning: pieces.join('\n\n') } : { content };
}

/**
 * Key names alone are kept, never their values, so the summary holds no text from the answer. The
 * cap of 20 bounds its size.
 */
function firstKeys(record: Json | undefined): string[] {
  return record ? Object.keys(record).slice(0, 20) : [];
}

/**
 * The array and null checks must precede `typeof`, which would call both 'object'.
 */
function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  return typeof value;
}

export function summarizeResponseShape(body: unknown): ResponseShapeSummary {
  const answer = asRecord(body);
  const choices = answer?.choices;
  const firstChoice = Array.isArray(choices) ? asRecord(choices[0]) : undefined;
  const message = asRecord(firstChoice?.message);
  const summary: ResponseShapeSummary = {
    topLevelKeys: firstKeys(answer),
    choiceKeys: firstKeys(firstChoice),
    messageKeys: firstKeys(message),
    contentType: kindOf(message?.content),
  };
  // An empty list gives 0, while a missing or non-list `choices` leaves the count out, so the two
  // can be told apart.
  if (Array.isArray(choices)) summary.choicesCount = choices.length;
  return summary;
}

function finiteNumber(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Missing or malformed usage gives an empty object. The comparisons are with undefined, not
 * truthiness, so a reported count of 0 is kept.
 */
function readUsage(value: unknown): TokenUsage {
  const usage = asRecord(value);
  const details = asRecord(usage?.completion_tokens_details);
  const result: TokenUsage = {};
  const prompt = finiteNumber(usage?.prompt_tokens);
  const completion = finiteNumber(usage?.completion_tokens);
  const reasoning = finiteNumber(details?.reasoning_tokens);
  const total = finiteNumber(usage?.total_tokens);
  if (prompt !== undefined) result.promptTokens = prompt;
  if (completion !== undefined) result.completionTokens = completion;
  if (reasoning !== undefined) result.reasoningTokens = reasoning;
  if (total !== undefined) result.totalTokens = total;
  return result;
}

/**
 * Entries in both sets must be lower case, since the finish reason is lowered before the lookup.
 */
const BLOCKED_FINISH = new Set(['content_filter', 'safety', 'blocked']);
const LENGTH_FINISH = new Set(['length', 'max_tokens', 'max_completion_tokens']);

/**
 * Accepts any parsed body without throwing on its shape: text is located, thinking is split off,
 * and the status is decided from what remains. A body that is not an object is treated as {} and
 * ends as `malformed`.
 */
export function normalizeChatResponse(body: unknown, provider: AiProviderId): ChatCompletionResult {
  const preset = providerPresetOf(provider);
  const answer = asRecord(body) ?? {};
  const choices = answer.choices;
  const firstChoice = Array.isArray(choices) ? asRecord(choices[0]) : undefined;
  const message = asRecord(firstChoice?.message);

  // The first non-empty source wins, so an empty message content falls through to the choice's
  // `text` and then to `output_text`.
  const rawText =
    [message?.content, firstChoice?.text, answer.output_text].map(flattenContentParts).find((text) => text !== '') ?? '';
  const split = splitThinkTags(rawText, preset.id);

  const parts: string[] = [];
  if (split.reasoning) parts.push(split.reasoning);
  // Each preset field contributes at most one text, taken from the message, else the choice, else
  // the top level.
  for (const field of preset.reasoningFields) {
    const found = [message?.[field], firstChoice?.[field], answer[field]].map(flattenContentParts).find((text) => text !== '');
    if (found !== undefined) parts.push(found);
  }
  // Drops blank parts and exact repeats, keeping the first: a think block 'a' and a reasoning
  // field 'a' give 'a', not 'a\n\na'.
  const reasoningParts = parts.filter((part, index) => part.trim() !== '' && parts.indexOf(part) === index);

  const finishReason =
    typeof firstChoice?.finish_reason === 'string'
      ? firstChoice.finish_reason
      : typeof answer.finish_reason === 'string'
        ? answer.finish_reason
        : undefined;
  const finish = finishReason?.toLowerCase() ?? '';
  const content = split.content;
  const refusal = message?.refusal;

  let status: CompletionStatus;
  // Order matters: blocked is tested before length, and both before the text, so a filtered or cut
  // answer is never reported as `ok` though its content is still returned.
  if (
    BLOCKED_FINISH.has(finish) ||
    answer.output_sensitive === true ||
    answer.input_sensitive === true ||
    (typeof refusal === 'string' && refusal.trim() !== '' && content === '')
  ) {
    status = 'blocked';
  } else if (LENGTH_FINISH.has(finish)) {
    status = 'length';
  } else if (message !== undefined || typeof firstChoice?.text === 'string' || typeof answer.output_text === 'string') {
    // A recognised place for text with nothing visible in it is `empty`, for instance a message
    // with null content or just a think block. `malformed` is left for bodies with no such place.
    status = content.trim() !== '' ? 'ok' : 'empty';
  } else {
    status = 'malformed';
  }

  const result: ChatCompletionResult = {
    status,
    content,
    usage: readUsage(answer.usage),
    provider: preset.id,
    rawShapeSummary: summarizeResponseShape(body),
  };
  // Optional keys are added only when there is a value, so their absence can be tested.
  if (reasoningParts.length > 0) result.reasoning = reasoningParts.join('\n\n');
  if (finishReason !== undefined) result.finishReason = finishReason;
  return result;
}

/** A call counts as successful when its status is `ok`, or `length` with text. */
export function isSuccessfulResult(result: Pick<ChatCompletionResult, 'status' | 'content'>): boolean {
  return result.status === 'ok' || (result.status === 'length' && result.content.trim() !== '');
}

/** The sentence for a status; "" for `ok`, which needs none. */
export function describeResultStatus(result: Pick<ChatCompletionResult, 'status' | 'content' | 'reasoning'>): string {
  // There is no default branch: under strict null checks, a status added to the union without a
  // case here fails to compile.
  switch (result.status) {
    case 'blocked':
      return statusTexts.blocked;
    case 'length':
      return result.content.trim() !== '' ? statusTexts.lengthWithContent : statusTexts.lengthWithoutContent;
    case 'empty':
      return result.reasoning ? statusTexts.emptyWithReasoning : statusTexts.emptyWithoutReasoning;
    case 'malformed':
      return statusTexts.malformed;
    case 'ok':
      return '';
  }
}
