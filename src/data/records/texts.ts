// The fixed contents of bubbles whose writer had nothing else to show.

export const failedStickerContent = '表情没找到…';
export const failedImageContent = '图片没发出来…';
export const imageWithoutCaptionContent = '[图片]';
export const giftWithoutNameContent = '礼物';
export const giftWithoutIconIcon = '🎁';
/** A character's transfer, red packet or loan request without a note. */
export const characterFinanceContent = '资金互动';
export const loanResultWithoutNoteContent = '借款决定';
export const repaymentContent = '归还借款';
/** The chat screen's answer to a card of an app it does not know. */
export const unsupportedLinkAppText = '暂不支持这个小程序';

export const stickerNameTakenText = '这个名字已经被使用了 换一个吧';
export const stickerNameBlankText = '表情名字不能为空';
/** A name with a square bracket could never be matched by a character's "[sticker:名字]". */
export const stickerNameBracketText = '表情名字里不能有 [ 或 ] 换一个吧';
