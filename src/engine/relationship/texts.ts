// Fixed texts of the relationship model: the warmth tiers, the phrases that
// mark a breakup or a confirmed romance, and the lines put into prompts.

export interface WarmthTier {
  label: string;
  /**
   * Whole numbers, both ends included: 20 is still 刚认识 and 21 is already 有点熟了.
   */
  min: number;
  max: number;
  /** The tone line of the tier. */
  prompt: string;
}

/**
 * Ordered from coldest to warmest, each `min` one above the previous `max`, so every integer from
 * -100 to 100 has exactly one tier. Keep that when moving a bound. `prompt` follows "你们是…关系。" in
 * the persona text.
 */
export const warmthTiers: readonly WarmthTier[] = Object.freeze([
  { label: '极度厌恶', min: -100, max: -81, prompt: '对你有强烈的敌意 说话不客气 可能直接拒绝交流或恶语相向' },
  { label: '明显讨厌', min: -80, max: -61, prompt: '不喜欢你 态度冷淡带刺 不想多聊 回复简短敷衍' },
  { label: '不太喜欢', min: -60, max: -41, prompt: '对你有意见或心结 语气疏远不耐烦 维持表面礼貌' },
  { label: '有点冷淡', min: -40, max: -21, prompt: '心里有点疙瘩 不太想主动亲近 但还能正常说话' },
  { label: '略微疏离', min: -20, max: -1, prompt: '因为小事有点不爽 但不会表现出来太多 语气比平时略冷' },
  { label: '刚认识', min: 0, max: 20, prompt: '彼此还很陌生 保持基本礼貌和距离感 不会太随意' },
  { label: '有点熟了', min: 21, max: 40, prompt: '已经聊过几次了 可以放松一点 语气自然 仍有边界感' },
  { label: '关系不错', min: 41, max: 60, prompt: '算得上是朋友了 语气随意自然 可以开玩笑吐槽' },
  { label: '很亲密', min: 61, max: 80, prompt: '关系很熟 可以损、撒娇、不客气 有内部梗和默契' },
  { label: '深厚羁绊', min: 81, max: 100, prompt: '超越了普通朋友的情感连接 什么都能说 不需要客套和防备' },
]);

export const intimacyStages = Object.freeze({ reserved: '保留边界', familiar: '逐渐熟悉', unlocked: '私密解锁' });

/** Starting warmth by relationship base, for traits that fix none. */
export const baseStartingWarmth: Readonly<Record<string, number>> = Object.freeze({
  恋人: 60,
  暧昧对象: 35,
  家人: 55,
  朋友: 30,
  损友: 25,
  '前辈/同事': 15,
});

/**
 * `isBreakupText` looks for these as plain substrings anywhere in the dynamic. A hit can bring the
 * -30 penalty, adds the warning to the prompt and, with warmth below 20, sets the base back to 朋友,
 * so a new phrase affects all three.
 */
export const breakupPhrases: readonly string[] = Object.freeze([
  '已经分手',
  '已经解除',
  '已经不再是',
  '已经离婚',
  '已经绝交',
  '彻底闹掰',
  '确认分开',
  '分手了',
  '已经分了',
  '关系破裂',
  '闹翻了',
  '掰了',
  '结束了',
  '到此为止',
  '不想再继续',
  '彻底完了',
  '没戏了',
  '拉黑了',
  '删好友了',
  '断绝',
  '一刀两断',
  '恩断义绝',
  '决裂',
  '一拍两散',
  '形同陌路',
]);

/**
 * Also matched as substrings, but tested after the breakup phrases and effective from warmth 50.
 * Group chat events use the separate lists in `relationEventPhrases`.
 */
export const romanceConfirmationPhrases: readonly string[] = Object.freeze([
  '已经在一起',
  '确认恋爱',
  '确认成为恋人',
  '确认交往',
  '已经是恋人',
  '在一起了',
  '确定了关系',
  '从暧昧升级',
  '正式交往',
  '官宣',
]);

/**
 * Written to a contact's `relationshipBase`, so it must stay equal to the key in
 * `baseStartingWarmth`.
 */
export const romanceBase = '恋人';
/**
 * The second code point is invisible; it asks for the emoji form of the sign.
 */
export const breakupWarningSign = '\u26A0\uFE0F';
export const breakupWarning = '注意：关系刚刚破裂 你的语气必须体现这一点 不能表现得像什么都没发生过一样若无其事';

export const coldStartNoHistory = '(没有聊天记录)';
/**
 * Labels the user's lines; the character's lines carry its own name.
 */
export const coldStartUserSpeaker = '对方';

// Relations between characters.

export const relationEventPhrases = Object.freeze({
  confirmation: ['确认恋爱', '确认关系', '正式交往', '已经在一起'] as readonly string[],
  breakup: ['已经分手', '确认分手', '离婚', '已经绝交', '断绝联系'] as readonly string[],
});
export const confirmedRelationLabel = '恋人';
export const confirmedRelationSummary = '确认恋爱关系';
/**
 * Becomes the label of the existing rows between the two characters; a breakup relabels them and
 * deletes none.
 */
export const brokenRelationLabel = '普通朋友';
export const brokenRelationSummary = '已分手/关系破裂';

/**
 * Compared with lower-cased text, so a Latin entry would have to be in lower case. Single
 * characters match inside longer words: 吵 is found in 吵架.
 */
export const frictionWords: readonly string[] = Object.freeze([
  '吵',
  '怼',
  '讽',
  '不爽',
  '生气',
  '误会',
  '冷战',
  '反驳',
  '争执',
  '看不顺眼',
  '阴阳',
]);
/**
 * A text with words from both lists counts as neither: "吵完又和好" gives affinity 1 and tension 0,
 * where 和好 alone gives 4 and -3.
 */
export const warmWords: readonly string[] = Object.freeze([
  '帮',
  '陪',
  '夸',
  '谢谢',
  '和好',
  '默契',
  '关心',
  '支持',
  '一起',
  '笑',
  '接梗',
  '安慰',
]);
/**
 * When several memories name the same character, the tone of the last one supplies the stored
 * summary, while the counters add up over all of them.
 */
export const toneSummaries = Object.freeze({
  friction: '最近互动带着明显摩擦',
  warm: '最近互动更熟络自然',
  shared: '最近有共同互动',
});

/**
 * 普通朋友 and 前辈/同事 are neutral here although `goodLabelCharacters` contains 朋友 and 同事, so the two
 * sources disagree on these labels.
 */
export const relationLabelValence = Object.freeze({
  good: ['好朋友', '损友', '暧昧对象', '恋人', '家人'] as readonly string[],
  neutral: ['普通朋友', '前辈/同事', '点头之交'] as readonly string[],
  bad: ['看不顺眼', '对头'] as readonly string[],
});
export const goodLabelCharacters = '恋爱喜欢亲密家人朋友盟同事暧昧';
export const badLabelCharacters = '敌仇恨讨厌恶绝交死对头冲突';

export const aiRelationsHeading = '【不可擅自改变的 AI 关系】';
/**
 * Begins with 。 because it is joined directly to the label, once per pair.
 */
export const aiRelationFactTail = '。这是既定事实，除非本轮有明确确认关系/分手/绝交事件，否则不能改称朋友。';
