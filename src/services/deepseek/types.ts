// The shapes of one model call and of its normalised answer.
import type { AiCallPurpose, AiCallStage } from '../../data/records/engine';
import type { AiProviderId } from '../providerPresets';

export type { AiCallPurpose, AiCallStage } from '../../data/records/engine';

/** In the order the settings screen's budget panel lists them. */
export const aiCallPurposes: readonly AiCallPurpose[] = [
  'chat',
  'proactive',
  'memory',
  'moments',
  'worldbook',
  'lifeSimulation',
  'persona',
  'quality',
  'other',
];

export type ModelRole = 'system' | 'user' | 'assistant';

export interface ModelMessage {
  role: ModelRole;
  content: string;
}

export type ThinkingMode = 'enabled' | 'disabled';

/** The tag a reply turn passes so that the admin console can group the calls of one turn. */
export interface AiCallTrace {
  turnId: string;
  stage: AiCallStage;
  conversationId: string;
}

export interface ChatCompletionRequest {
  apiKey: string;
  /** Blank: the preset's default address. */
  baseUrl?: string;
  model: string;
  /** Default: the settings' `aiProvider`, then `deepseek`. */
  provider?: AiProviderId;
  messages: ModelMessage[];
  /** Absent or 0: no limit is sent. */
  maxTokens?: number;
  /** Default 1.1, clamped to the preset's range. */
  temperature?: number;
  jsonMode?: boolean;
  /** Default `disabled`. */
  thinking?: ThinkingMode;
  signal?: AbortSignal;
  /** Default `other`; decides the foundational-worldview injection. */
  purpose?: AiCallPurpose;
  /** A background call, counted against the daily budget. */
  automatic?: boolean;
  trace?: AiCallTrace;
}

export type CompletionStatus = 'ok' | 'length' | 'empty' | 'blocked' | 'malformed';

export interface TokenUsage {
  promptTokens?: number;
  completionTokens?: number;
  reasoningTokens?: number;
  totalTokens?: number;
}

/** Key lists of a raw answer, for diagnostics. */
export interface ResponseShapeSummary {
  topLevelKeys: string[];
  choicesCount?: number;
  choiceKeys: string[];
  messageKeys: string[];
  /** `array`, `string`, `number`, `boolean`, `object`, `null` or `missing`. */
  contentType: string;
}

export interface ChatCompletionResult {
  status: CompletionStatus;
  /** Visible answer text, think blocks removed, trimmed; "" when none. */
  content: string;
  reasoning?: string;
  finishReason?: string;
  /** Absent only for a result built from a filtered HTTP error. */
  usage?: TokenUsage;
  provider: AiProviderId;
  rawShapeSummary: ResponseShapeSummary;
  /** True when the answer came from the second attempt. */
  retried?: boolean;
}

export interface AiCallDiagnostics {
  provider: AiProviderId;
  status: CompletionStatus;
  finishReason?: string;
  usage?: TokenUsage;
  rawShapeSummary: ResponseShapeSummary;
  retried: boolean;
}

export interface ConnectionTestResult {
  ok: boolean;
  message: string;
}
