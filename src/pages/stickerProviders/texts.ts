// Texts of the remote sticker service screens.

export const stickerListTitle = '远程表情包';
export const stickerSettingsFallbackTitle = '表情包接口';
export const stickerListNote =
  '启用后，聊天输入区可以直接搜索远程表情；AI 联系人也会根据语境自动搜索并发送，不会把网络图片塞进你的本地表情库。';
export const stickerListClosingNote =
  'GIPHY 与 KLIPY 会在搜索界面显示来源标识；Tenor 主要保留给已经拥有旧 API Key 的用户。没有列出的服务可以放进“其他接口”。';
export const testAndEnableText = '测试并启用';
export const testingText = '测试中…';
export const previewTitle = '搜索预览';
export const previewFallbackAlt = '表情预览';
/**
 * The search that testAndEnableStickerProvider really sends; a service that finds nothing for it
 * is not enabled.
 */
export const testQuery = '开心 猫咪';
/**
 * For a search that finished without an error but gave an empty list; a search that throws gets a
 * failure notice instead.
 */
export const noStickerFound = '接口连接成功，但没有解析到表情图片';

export const giphyKeyLabel = 'GIPHY API Key';
export const ratingLabel = '内容分级';
export const languageLabel = '搜索语言';
export const contentFilterLabel = '内容过滤';
export const localeLabel = '区域';
export const customEndpointLabel = 'GET 接口地址';
export const customEndpointAriaLabel = '自定义表情包接口地址';
/**
 * A plain string, not a template: {query} must reach the user literally, as the form's hint
 * explains it.
 */
export const customEndpointPlaceholder = 'https://stickers.example.com/search?q={query}';
export const customKeyAriaLabel = '自定义表情包 API Key';
export const responsePathLabel = '返回字段（可选）';
export const responsePathPlaceholder = 'data.results';

export const giphyNote = '接口地址和请求参数已经预设。Powered by GIPHY';
export const klipyNote = '接口参数已按 KLIPY 的 Tenor 兼容格式预设。Powered by KLIPY';
export const tenorNote = 'Tenor 目前主要用于兼容已有 Key；新用户建议优先选择 GIPHY 或 KLIPY。';
export const customClosingNote = '支持直接图片、图片 URL 数组，以及嵌套 JSON。常用服务无需来这里填写。';

export function providerKeyLabel(name: string): string {
  return `${name} API Key`;
}

/**
 * The count is of all results, not of those previewed: with 20 found the text says 20 while the
 * preview holds PREVIEW_LIMIT, that is 8.
 */
export function testSucceeded(count: number, name: string): string {
  return `连接成功，找到 ${count} 个结果，并已启用 ${name}。`;
}
