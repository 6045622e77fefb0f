/**
 * The chat-completion client with its provider presets, its admin traces and
 * the worldbook retrieval that feeds its prompts: the one module the engines
 * and screens import for model calls.
 */
export * from './deepseek/types';
export * from './deepseek/texts';
export {
  buildChatRequestBody,
  clampTemperature,
  classifyRequestRejection,
  DEFAULT_TEMPERATURE,
  isContentFilterRejection,
  type RequestRejection,
  type RetryFlags,
} from './deepseek/requestBody';
export {
  describeResultStatus,
  flattenContentParts,
  isSuccessfulResult,
  normalizeChatResponse,
  splitThinkTags,
  summarizeResponseShape,
} from './deepseek/normalize';
export { ADMIN_TRACE_LIMIT, appendAdminAiTrace, type AdminAiTraceInput } from './deepseek/adminTrace';
export {
  fetchProviderModels,
  mergeAdjacentSameRoleMessages,
  requestChatCompletion,
  requestChatText,
  settlePendingAiRecords,
  testAiConnection,
} from './deepseek/client';
export * from './providerPresets';
export * from './worldbook';
