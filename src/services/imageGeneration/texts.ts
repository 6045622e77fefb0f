/** Labels and sentences of the image-generation clients. */

export const ATLAS_LABEL = 'Atlas';
/**
 * Names the task query apart from the generation request, so a failure while polling can be told
 * from one while submitting.
 */
export const ATLAS_TASK_LABEL = 'Atlas 任务查询';
export const NOVELAI_LABEL = 'NovelAI';
export const COMFYUI_LABEL = 'ComfyUI';
export const COMFYUI_HISTORY_LABEL = 'ComfyUI 历史查询';
export const COMFYUI_VIEW_LABEL = 'ComfyUI 图片读取';
export const SD_WEBUI_LABEL = 'Stable Diffusion WebUI / Forge';
export const SD_MODEL_LIST_LABEL = 'WebUI / Forge 模型列表';
export const SD_SAMPLER_LIST_LABEL = 'WebUI / Forge 采样器列表';
export const CUSTOM_IMAGE_LABEL = '自定义图片接口';

export const ATLAS_NO_TASK_ID = 'Atlas 已接收请求，但没有返回任务 ID';
export const ATLAS_FAILED = 'Atlas 生图失败';
export const ATLAS_TIMEOUT = 'Atlas 生图等待超时，请稍后重试';
/** "自定义模型 ID…" stores an empty model until the user types one. */
export const ATLAS_NO_MODEL = 'Atlas 还没有填写模型 ID，请先选择模型或填写自定义模型 ID';
/**
 * The archive opened but held no picture; the next sentence is for data that cannot be read as an
 * archive at all.
 */
export const NOVELAI_NO_PICTURE_IN_ZIP = 'NovelAI 返回的压缩包里没有图片';
export const NOVELAI_NOT_A_ZIP = 'NovelAI 返回的数据不是有效的压缩包，无法读取图片';
export const COMFYUI_NO_PROMPT_ID = 'ComfyUI 没有返回 prompt_id';
export const COMFYUI_WORKFLOW_FAILED = 'ComfyUI 工作流执行失败，请检查模型与节点配置';
export const COMFYUI_TIMEOUT = 'ComfyUI 生图等待超时，请检查队列';
export const SD_NO_PICTURE = 'WebUI / Forge 没有返回图片';
export const CUSTOM_BODY_NOT_JSON = '自定义接口的请求体不是有效 JSON';
/**
 * Opens by saying the connection worked, so an empty model list is not mistaken for an unreachable
 * service.
 */
export const COMFYUI_NO_MODELS = 'ComfyUI 已连接，但没有读取到模型，请检查是否已安装并选择模型';
export const SD_LIST_WEB_PAGE = 'WebUI / Forge 返回了网页而不是接口数据，请检查地址和 API 模式是否已开启';
export const SD_LIST_BAD_FORMAT = 'WebUI / Forge 返回的数据格式不正确，请确认已开启 API 模式';
export const SD_NO_MODELS = 'WebUI / Forge 已连接，但没有读取到模型，请检查模型目录和 API 模式';
export const NO_IMAGE_PROVIDER = '请先启用一个图片服务';
/**
 * Says the service did answer, the opposite case to `providerNotConfigured`, where nothing was
 * sent.
 */
export const TEST_NO_PICTURE = '接口已响应，但没有解析到图片';

export const TEST_PROMPT = 'a cute orange cat sticker, clean background';
export const NOVELAI_TOKEN_VALID = 'NovelAI Token 有效';
export const COMFYUI_CONNECTED = 'ComfyUI 已连接';
export const TEST_PICTURE_MADE = '接口调用成功并生成了测试图片';

/**
 * The count goes in unchecked: 3 ends in "读取到 3 个模型". An empty list has its own sentence in
 * `SD_NO_MODELS`.
 */
export function sdConnected(modelCount: number): string {
  return `WebUI / Forge 已连接，读取到 ${modelCount} 个模型`;
}

/** A test that could not send anything must not read as if the service had answered. */
export function providerNotConfigured(providerName: string): string {
  // The name is joined without a space, so "ComfyUI" gives "ComfyUI还没有配置完整…".
  return `${providerName}还没有配置完整，未发送测试请求，请先补全设置`;
}
