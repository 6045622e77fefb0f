/** Labels and sentences of the remote sticker search. */

export const GIPHY_LABEL = 'GIPHY';
export const KLIPY_LABEL = 'KLIPY';
export const TENOR_LABEL = 'Tenor';
export const CUSTOM_STICKER_LABEL = '自定义表情包接口';

export function stickerBadFormat(label: string): string {
  return `${label} 返回的数据格式不正确，请检查 API Key`;
}
