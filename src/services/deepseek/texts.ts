// The fixed sentences of the chat-completion client.

export const AI_SERVICE_LABEL = 'AI 接口';
export const AI_KEY_LABEL = 'AI';
export const BASE_URL_LABEL = 'Base URL';

/**
 * `length` and `empty` are each split in two, by whether text or reasoning came back, and `ok` has
 * no sentence here. `as const satisfies` keeps the literal types while checking that each value is
 * a string.
 */
export const statusTexts = {
  blocked: '模型拒绝或安全策略拦截了本次回复，请调整内容后再试',
  lengthWithContent: '模型回复达到长度上限，内容可能不完整',
  lengthWithoutContent: '模型达到长度上限但没有返回正文',
  emptyWithReasoning: '模型只返回了思考内容，没有返回可见正文',
  emptyWithoutReasoning: '接口返回成功，但模型正文为空',
  malformed: '接口返回成功，但响应结构不兼容 Chat Completions 协议',
} as const satisfies Record<string, string>;

export const CONNECTION_OK_TEXT = '连接成功，模型已正常返回回复';
export const MISSING_MODEL_TEXT = '请先填写或选择模型';
export const CONNECTION_TEST_PROMPT = '你好';

export const NO_MODEL_LIST_TEXT = 'AI 接口返回的数据中没有模型列表，请检查 Base URL 是否兼容 OpenAI 接口';
export const EMPTY_MODEL_LIST_TEXT = 'AI 接口连接成功，但没有返回可用模型';

/**
 * The label opens the sentence, followed by one space.
 */
export function noModelsEndpointText(providerLabel: string): string {
  return `${providerLabel} 未声明兼容的模型列表接口，请直接填写模型名称`;
}

