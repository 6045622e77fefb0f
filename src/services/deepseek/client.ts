/**
 * The one chat-completion client. Around a single non-streaming POST per
 * attempt it guards the daily budget of automatic calls, puts the foundational
 * worldview in front of main-model calls, shapes the body by the provider
 * preset, retries in exactly three situations, normalises the answer and
 * leaves a usage record, an admin trace and one "[ai-call]" line per call.
 */
import { assertAutomaticAiBudget, estimateTokens, recordAiUsage, USAGE_ERROR_LIMIT, type AiUsageInput } from '../../data/aiUsage';
import { appFetch } from '../../data/appFetch';
import type { AiCallPurpose } from '../../data/records/engine';
import { useSettingsStore } from '../../data/useSettingsStore';
import { redactKey } from '../keyFingerprint';
import { buildChatCompletionsUrl, buildModelsUrl, normalizeAiProviderId, providerPresetOf, type AiProviderId } from '../providerPresets';
import {
  describeFetchError,
  describeStatusError,
  parseJsonBody,
  STORAGE_FAILURE_TEXT,
  validateApiKey,
  validateBaseUrl,
} from '../serviceErrors';
import { injectFoundationalWorldview } from '../worldbook';
import { appendAdminAiTrace, type AdminAiTraceInput } from './adminTrace';
import { describeResultStatus, isSuccessfulResult, normalizeChatResponse, summarizeResponseShape } from './normalize';
import { buildChatRequestBody, classifyRequestRejection, isContentFilterRejection, type RetryFlags } from './requestBody';
import {
  AI_KEY_LABEL,
  AI_SERVICE_LABEL,
  BASE_URL_LABEL,
  CONNECTION_OK_TEXT,
  CONNECTION_TEST_PROMPT,
  EMPTY_MODEL_LIST_TEXT,
  MISSING_MODEL_TEXT,
  NO_MODEL_LIST_TEXT,
  noModelsEndpointText,
} from './texts';
import type { ChatCompletionRequest, ChatCompletionResult, ConnectionTestResult, ModelMessage } from './types';

/** How much of a non-JSON error body stands in for the server's message. */
const ERROR_BODY_EXCERPT = 500;

function resolveProvider(provider: unknown): AiProviderId {
  return normalizeAiProviderId(provider ?? useSettingsStore.getState().aiProvider);
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function finite(value: number | undefined): value is number {
  return typeof value === 'number' && Number.isFinite(value);
}

function traceFields(request: ChatCompletionRequest): Pick<AdminAiTraceInput, 'turnId' | 'stage' | 'conversationId'> {
  const trace = request.trace;
  if (!trace) return {};
  return { turnId: trace.turnId, stage: trace.stage, conversationId: trace.conversationId };
}

// Record writes that calls started without waiting for them.
const pendingWrites = new Set<Promise<unknown>>();

function track(write: Promise<unknown>): void {
  const settled = write.then(
    () => undefined,
    () => undefined,
  );
  pendingWrites.add(settled);
  void settled.then(() => pendingWrites.delete(settled));
}

/**
 * Waits for the usage records and traces that finished calls are still
 * writing: a backup, or the action that clears both tables, should not race
 * a write that lands a moment later.
 */
export async function settlePendingAiRecords(): Promise<void> {
  while (pendingWrites.size > 0) await Promise.all([...pendingWrites]);
}

/**
 * A usage write the caller waits for (automatic calls), failing with the
 * storage sentence, or one that may fail unseen.
 */
async function writeUsage(fields: AiUsageInput, wait: boolean): Promise<void> {
  const write = recordAiUsage(fields);
  track(write);
  if (wait) {
    try {
      await write;
    } catch (error) {
      console.warn(`[ai-call] 用量记录写入失败：${messageOf(error)}`);
      throw new Error(STORAGE_FAILURE_TEXT);
    }
    return;
  }
  write.catch((error: unknown) => {
    console.warn(`[ai-call] 用量记录写入失败：${messageOf(error)}`);
  });
}

function writeTrace(fields: AdminAiTraceInput): void {
  track(appendAdminAiTrace(fields));
}

function logLine(purpose: AiCallPurpose, provider: AiProviderId, model: string, result: ChatCompletionResult): string {
  const known = (value: string | number | undefined) => (value === undefined ? 'unknown' : String(value));
  return (
    `[ai-call] purpose=${purpose} provider=${provider} model=${model} status=${result.status} ` +
    `finish=${known(result.finishReason)} contentChars=${result.content.length} ` +
    `reasoningTokens=${known(result.usage?.reasoningTokens)} outputTokens=${known(result.usage?.completionTokens)} ` +
    `retried=${result.retried ? 'yes' : 'no'}`
  );
}

interface AttemptContext {
  url: string;
  key: string;
  provider: AiProviderId;
  request: ChatCompletionRequest;
  messages: ModelMessage[];
}

/** At most two attempts; returns the normalised or filtered result, throws every other failure. */
async function runAttempts({ url, key, provider, request, messages }: AttemptContext): Promise<ChatCompletionResult> {
  let flags: RetryFlags = {};
  for (let attempt = 1; ; attempt += 1) {
    const second = attempt > 1;
    const body = buildChatRequestBody({ ...request, messages }, provider, flags);
    const response = await appFetch(url, {
      method: 'POST',
      headers: { Authorization: `Bearer ${key}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: request.signal,
    });
    // The key goes before anything reads the body: a server that echoes it
    // must not leave a piece of it in a cut excerpt, a trace or a log line.
    const text = redactKey(await response.text(), key);
    let parsed: unknown;
    try {
      parsed = parseJsonBody(text, AI_SERVICE_LABEL);
    } catch (parseFailure) {
      // An error status with a short plain-text body still says something
      // worth showing; a web page or a broken success body does not.
      if (response.ok || text.trimStart().startsWith('<')) throw parseFailure;
      parsed = { error: { message: text.slice(0, ERROR_BODY_EXCERPT) } };
    }

    if (!response.ok) {
      if (!second) {
        const rejection = classifyRequestRejection(response.status, parsed);
        if (rejection === 'response_format') {
          flags = { disableJson: true };
          continue;
        }
        if (rejection === 'token') {
          flags = { alternateToken: true };
          continue;
        }
      }
      if (isContentFilterRejection(response.status, parsed)) {
        return { status: 'blocked', content: '', provider, rawShapeSummary: summarizeResponseShape(parsed), retried: second };
      }
      throw new Error(describeStatusError(AI_SERVICE_LABEL, response.status, parsed));
    }

    const result = normalizeChatResponse(parsed, provider);
    if (!second && result.status === 'empty') {
      flags = { emptyRetry: true, disableJson: request.jsonMode === true };
      continue;
    }
    if (second) result.retried = true;
    return result;
  }
}

export async function requestChatCompletion(request: ChatCompletionRequest): Promise<ChatCompletionResult> {
  const purpose: AiCallPurpose = request.purpose ?? 'other';
  const automatic = request.automatic === true;
  const provider = resolveProvider(request.provider);
  const model = request.model;
  const rawKey = typeof request.apiKey === 'string' ? request.apiKey : '';
  const redact = (text: string) => redactKey(text, rawKey);

  if (automatic) await assertAutomaticAiBudget();
  const messages = await injectFoundationalWorldview(request.messages, model, purpose);
  const inputEstimate = messages.reduce((sum, message) => sum + estimateTokens(message.content), 0);

  try {
    const key = validateApiKey(rawKey, AI_KEY_LABEL);
    const baseUrl = typeof request.baseUrl === 'string' ? request.baseUrl : '';
    validateBaseUrl(baseUrl.trim() || providerPresetOf(provider).defaultBaseUrl, BASE_URL_LABEL);
    const url = buildChatCompletionsUrl(baseUrl, provider);

    const result = await runAttempts({ url, key, provider, request, messages });

    const usage = result.usage ?? {};
    const reported = finite(usage.promptTokens) && finite(usage.completionTokens);
    const inputTokens = finite(usage.promptTokens) ? usage.promptTokens : inputEstimate;
    const outputTokens = finite(usage.completionTokens) ? usage.completionTokens : estimateTokens(result.content);
    const success = isSuccessfulResult(result);
    // An automatic call waits for its record, and fails when it cannot be
    // written: an unrecorded call would slip past the daily budget.
    await writeUsage({ purpose, model, automatic, success, inputTokens, outputTokens, estimated: !reported }, automatic);

    writeTrace({
      purpose,
      model,
      messages,
      output: result.content,
      inputTokens,
      outputTokens,
      diagnostics: {
        provider: result.provider,
        status: result.status,
        ...(result.finishReason !== undefined ? { finishReason: result.finishReason } : {}),
        ...(result.usage !== undefined ? { usage: result.usage } : {}),
        rawShapeSummary: result.rawShapeSummary,
        retried: result.retried === true,
      },
      ...traceFields(request),
    });
    console.info(logLine(purpose, provider, model, result));
    if (!success) console.warn(`[ai-call] ${describeResultStatus(result)}`);
    return result;
  } catch (failure) {
    const ownMessage = redact(messageOf(failure));
    try {
      await writeUsage(
        {
          purpose,
          model,
          automatic,
          success: false,
          inputTokens: inputEstimate,
          outputTokens: 0,
          estimated: true,
          error: ownMessage.slice(0, USAGE_ERROR_LIMIT),
        },
        automatic,
      );
    } catch {
      // Already logged; the call's own failure is what the caller hears of.
    }
    writeTrace({
      purpose,
      model,
      messages,
      error: ownMessage,
      inputTokens: inputEstimate,
      outputTokens: 0,
      ...traceFields(request),
    });
    // The caller's own abort comes back as itself, so that a superseded turn
    // can tell it from a failure and quit without a word.
    if (request.signal?.aborted) {
      console.info(`[ai-call] purpose=${purpose} provider=${provider} model=${model} aborted`);
      throw failure;
    }
    const friendly = redact(describeFetchError(failure, AI_SERVICE_LABEL));
    console.warn(`[ai-call] purpose=${purpose} provider=${provider} model=${model} failed: ${ownMessage}`);
    throw new Error(friendly);
  }
}

/** The answer's text when the call succeeded; every other status is thrown as its sentence. */
export async function requestChatText(request: ChatCompletionRequest): Promise<string> {
  const result = await requestChatCompletion(request);
  if (isSuccessfulResult(result)) return result.content;
  throw new Error(describeResultStatus(result));
}

/** One tiny call through the whole client; never throws. */
export async function testAiConnection(
  apiKey: string,
  baseUrl: string,
  model: string,
  provider?: AiProviderId,
): Promise<ConnectionTestResult> {
  if (typeof model !== 'string' || model.trim() === '') return { ok: false, message: MISSING_MODEL_TEXT };
  try {
    const result = await requestChatCompletion({
      apiKey,
      baseUrl,
      model,
      provider: resolveProvider(provider),
      messages: [{ role: 'user', content: CONNECTION_TEST_PROMPT }],
      maxTokens: 32,
      temperature: 0.2,
      purpose: 'other',
    });
    if (result.status === 'ok' && result.content.trim() !== '') return { ok: true, message: CONNECTION_OK_TEXT };
    return { ok: false, message: describeResultStatus(result) };
  } catch (error) {
    return { ok: false, message: redactKey(describeFetchError(error, AI_SERVICE_LABEL), apiKey) };
  }
}

async function listModels(apiKey: string, baseUrl: string, provider: AiProviderId, signal: AbortSignal | undefined): Promise<string[]> {
  const preset = providerPresetOf(provider);
  const key = validateApiKey(apiKey, AI_KEY_LABEL);
  validateBaseUrl(baseUrl.trim() || preset.defaultBaseUrl, BASE_URL_LABEL);
  const url = buildModelsUrl(baseUrl, provider);
  if (url === undefined) throw new Error(noModelsEndpointText(preset.label));
  const response = await appFetch(url, { headers: { Authorization: `Bearer ${key}` }, signal });
  // Parsed before the status is looked at: a blank body or a web page says
  // more about a wrong address than the status does.
  const body = parseJsonBody(redactKey(await response.text(), key), AI_SERVICE_LABEL);
  if (!response.ok) throw new Error(describeStatusError(AI_SERVICE_LABEL, response.status, body));
  const data = (body as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) throw new Error(NO_MODEL_LIST_TEXT);
  const ids = data
    .map((item: unknown) => (typeof item === 'object' && item !== null ? (item as { id?: unknown }).id : undefined))
    .filter((id): id is string => typeof id === 'string')
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  if (ids.length === 0) throw new Error(EMPTY_MODEL_LIST_TEXT);
  return ids;
}

/** The provider's model ids, sorted by character code. */
export async function fetchProviderModels(
  apiKey: string,
  baseUrl: string,
  provider?: AiProviderId,
  options: { signal?: AbortSignal } = {},
): Promise<string[]> {
  try {
    return await listModels(apiKey, typeof baseUrl === 'string' ? baseUrl : '', resolveProvider(provider), options.signal);
  } catch (error) {
    throw new Error(redactKey(describeFetchError(error, AI_SERVICE_LABEL), apiKey));
  }
}

/** Runs of one role become one message, contents joined by "\n"; the input is left as it was. */
export function mergeAdjacentSameRoleMessages(messages: readonly ModelMessage[]): ModelMessage[] {
  const merged: ModelMessage[] = [];
  for (const message of messages) {
    const last = merged[merged.length - 1];
    if (last && last.role === message.role) last.content = `${last.content}\n${message.content}`;
    else merged.push({ role: message.role, content: message.content });
  }
  return merged;
}
