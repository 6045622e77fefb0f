/**
 * The chat-completion client with its provider presets, its admin traces and
 * the worldbook retrieval that feeds its prompts: the one module the engines
 * and screens import for model calls.
 */
export * from './types';
export * from './texts';
export {
  buildChatRequestBody,
  clampTemperature,
  classifyRequestRejection,
  DEFAULT_TEMPERATURE,
  isContentFilterRejection,
  type RequestRejection,
  type RetryFlags,
} from './requestBody';
export {
  describeResultStatus,
  flattenContentParts,
  isSuccessfulResult,
  normalizeChatResponse,
  splitThinkTags,
  summarizeResponseShape,
} from './normalize';
export { ADMIN_TRACE_LIMIT, appendAdminAiTrace, type AdminAiTraceInput } from './adminTrace';
export {
  fetchProviderModels,
  mergeAdjacentSameRoleMessages,
  requestChatCompletion,
  requestChatText,
  settlePendingAiRecords,
  testAiConnection,
} from './client';
export * from '../providerPresets';
export * from '../worldbook';
