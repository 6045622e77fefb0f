// Fixed texts of the shop.

export const pageTitle = '商城';
export const searchPlaceholder = '搜索想买的东西';
export const searchButton = '搜索';
export const searchingButton = '生成中…';
export const browseButton = '随便逛逛';
export const buyButton = '购买';
export const missingApiKey = '还没有配置API Key 请先去"我-设置"里填写';
export const notEnoughCoins = '金币不够啦';
/**
 * Sets the item's name inside corner brackets, as given and unchecked: bought('茶') gives 已购买「茶」,
 * and an empty name leaves 「」.
 */
export const bought = (name: string) => `已购买「${name}」`;
