// Fixed texts and marker icons of the town map screen.

export const locationsTitle = '地点';
export const realTimePrefix = '现实时间 · ';
/**
 * This piece and the next bring their own leading separator, so they can be appended directly to
 * other text.
 */
export const currentPlacePrefix = ' · 当前在';
export const choosePlaceText = ' · 选择一个地点进入';
export const backToLocationChatText = '回到地点群聊';
export const mapLoadingText = '地图加载中…';
export const enteringRoomText = '正在进入…';
export const emptyRoomText = '当前无人';
export const closeSheetText = '×';
export const closeSheetLabel = '关闭';
export const zoomOutText = '−';
export const zoomInText = '＋';
export const resetViewText = '复位';
export const zoomOutLabel = '缩小';
export const zoomInLabel = '放大';
export const mapLabel = '地图';
export const legendLabel = '地形图例';

/** "3月2日周一 09:05": the long month, the day, the short weekday and a two-digit clock. */
const realTimeFormat = new Intl.DateTimeFormat('zh-CN', {
  month: 'long',
  day: 'numeric',
  weekday: 'short',
  hour: '2-digit',
  minute: '2-digit',
});

/**
 * Takes milliseconds since the epoch. The format names no time zone, so the clock shown is that of
 * the user's device.
 */
export function realTimeText(time: number): string {
  return realTimePrefix + realTimeFormat.format(time);
}

export function headCountText(count: number): string {
  return `${count}人`;
}

const buildingCategoryIcons: Readonly<Record<string, string>> = Object.freeze({
  residence: '🏠',
  school: '🏫',
  office: '🏢',
  mall: '🏬',
  hospital: '🏥',
  park: '🌳',
  beach: '🏖️',
  scenic: '⛰️',
  farm: '🚜',
  custom: '📍',
});

/**
 * Any value may be passed. The own-property check keeps a category such as "constructor" from
 * finding something inherited from Object, and whatever is not in the table gets the same pin as
 * custom.
 */
export function buildingCategoryIcon(category: unknown): string {
  return typeof category === 'string' && Object.hasOwn(buildingCategoryIcons, category)
    ? (buildingCategoryIcons[category] as string)
    : '📍';
}
