// Log lines and fixed texts of the bubble delivery.

export const bubbleWriteFailedLog = '[chat] 气泡写入失败';
export const thoughtStoredLog = (thought: string) => `[chat] 想法已存入消息: ${thought}`;

export const transferRefusedLog = '[finance] AI转账被拒绝';
export const redPacketRefusedLog = '[finance] AI红包被拒绝';
export const giftRefusedLog = '[finance] AI购买礼物被拒绝';
export const loanRequestRefusedLog = '[finance] AI借款请求无效，已丢弃';
export const loanDecisionUnmatchedLog = '[finance] AI借款决定没有对应的待处理借款，已丢弃';
export const loanAcceptFailedLog = '[finance] AI同意借款失败，按拒绝处理';

export const imageGenerationFailedLog = '[media] 图片生成接口失败';
export const photoSearchFailedLog = '[media] 聊天图片搜索失败';
export const remoteStickerFailedLog = '[media] 远程表情包获取失败';

/** The ledger note of a character's gift for the user. */
export const giftPurchaseNote = (name: string) => `送给用户：${name}`;

/** Stored as a card's app when the model named a screen the chat cannot open. */
export const unknownLinkApp = 'unknown';
