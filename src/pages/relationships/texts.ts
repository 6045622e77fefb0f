// Fixed texts of the relationship overview.

export const pageTitle = '关系网';
export const pageHint = '好感度从聊天互动中自动评估 · -100(敌视) 到 +100(亲密)';
export const noContacts = '还没有联系人';
export const barStart = '-100';
export const barEnd = '+100';
/**
 * The number is inserted as given, with no plus sign or rounding: 35 and 友好 give "好感度: 35 · 友好".
 */
export const warmthLine = (warmth: number, label: string) => `好感度: ${warmth} · ${label}`;
export const baseHeading = '基础关系';
export const dynamicHeading = '当前状态';
export const linksHeading = 'TA与其他人的关系';
export const noLinks = '还没有设置和其他联系人的关系';
export const openCardButton = '查看联系人名片';
/**
 * Keeps the separator even when a part is empty, so callers test for that first.
 */
export const joined = (first: string, second: string) => `${first} · ${second}`;
