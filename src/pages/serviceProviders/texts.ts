// Texts shared by the image-generation and sticker service screens.

export const currentServiceTitle = '当前服务';
export const readyWord = '已就绪';
export const offWord = '未启用';
export const incompleteWord = '还需完成配置';
export const closeServiceText = '关闭';
export const chooseServiceTitle = '选择服务';
export const inUseBadge = '使用中';
/**
 * Same wording as offWord but a constant of its own, so changing one leaves the other as it is.
 */
export const notEnabledBadge = '未启用';
export const enableServiceText = '启用此服务';
/**
 * Replaces enableServiceText on the disabled button of ProviderSettingsFrame while the service is
 * active.
 */
export const enabledServiceText = '已启用';
export const backToListText = '返回服务列表';
export const unknownServiceText = '这个服务不存在。';
export const showKeyLabel = '显示密钥';
export const hideKeyLabel = '隐藏密钥';
export const missingKeyNotice = '请先填写 API Key。';
export const missingAddressNotice = '请先填写接口地址。';
export const authModeLabel = '鉴权方式';
export const optionalKeyLabel = 'API Key（可选）';
export const optionalKeyPlaceholder = '没有就留空';
export const pasteKeyPlaceholder = '粘贴 API Key';

/**
 * The name comes first, so GIPHY gives "GIPHY 已启用。".
 */
export function enabledNotice(name: string): string {
  return `${name} 已启用。`;
}
