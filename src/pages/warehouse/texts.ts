// Fixed texts of the warehouse.

export const pageTitle = '仓库';
export const emptyWithShop = '仓库还是空的 去商城逛逛吧';
export const empty = '仓库还是空的';
/**
 * quantity(3) gives "×3"; a count of 0 is not treated apart and gives "×0".
 */
export const quantity = (count: number) => `×${count}`;
export const usedUp = '已用完';
export const giveButton = '赠送';
export const rebuyButton = '复购';
export const rebuyingButton = '购买中';
/**
 * The heading and accessible name of GiftRecipientSheet; the item's name goes in unshortened.
 */
export const sheetTitle = (name: string) => `把「${name}」送给谁`;
export const noContacts = '还没有联系人';
export const cancelButton = '取消';
export const usedUpToast = '这件物品已经用完了';
export const contactGoneToast = '找不到这个联系人';
export const notEnoughCoins = '金币不够啦';
export const rebuyNote = (name: string) => `复购：${name}`;
export const rebought = (name: string) => `已复购「${name}」`;
export const rebuyFailed = '复购失败';
