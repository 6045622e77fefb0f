// Fixed texts of the moments feed: the results of a cycle, the prompt lines
// and output protocols, the summaries of its social events and its log lines.

import { promptModuleBlockedMessage } from '../../prompts/catalogue';

// ------------------------------------------------------------ cycle results

export const momentsModuleBlockedText = promptModuleBlockedMessage('moments');
export const noContactsText = '还没有联系人';
export const noApiKeyText = '还没有配置API Key';
export const nobodyEligibleText = '大家都刚发过 稍后再刷新试试';
export const generationFailedText = '生成失败 请再刷新试试';

/** What the refresh of the feed shows for a finished cycle; empty when there is nothing to say. */
export function momentsRefreshNotice(result: { postedCount: number; message?: string }): string {
  // A message wins over the count, even when something was posted. Without one, 3 posts give
  // 刷出了3条新动态 and 0 gives the empty string.
  if (result.message) return result.message;
  return result.postedCount > 0 ? `刷出了${result.postedCount}条新动态` : '';
}

export const emptyUserMomentText = '动态内容不能为空';

// ------------------------------------------------------------ shared fallbacks

export const noneText = '无';
/**
 * These words end up inside prompts in place of a missing value, so the model reads them as
 * content; the prompt tests compare them literally.
 */
export const calmMood = '平静';
export const noSharedHistory = '无具体记录';
export const noTraitLine = '性格特质: 无';
export const plainFriendLabel = '普通朋友';
export const noRelationContext = '暂无额外动态';
export const friendBase = '朋友';
export const someoneName = '某人';
export const userFallbackName = '用户';
export const generateUserLine = '请生成';

// ------------------------------------------------------------ the cycle's prompt

export const momentsProtocol =
  '固定输出协议：只输出JSON {"moments":[{"content":"人物1动态","imageKeyword":"需要配图才填写","comments":["评论者1评论"]}]}。moments及comments必须与输入顺序和数量一致。';
/**
 * The bare shape of the protocol's JSON, without its fill-in notes. The two must name the same
 * fields, or a check against this shape would contradict what the model was asked to write.
 */
export const momentsSchema = '{"moments":[{"content":"...","imageKeyword":"...","comments":["..."]}]}';

/**
 * One labelled line per fact. The callers choose the order, put in the fallbacks and join the
 * lines, so the entries carry no line break at their ends. `nobodyComments` brings its own two
 * spaces because `personBlock` adds it without `indent`.
 */
export const personLines = {
  heading: (k: number, name: string) => `人物${k}: ${name}`,
  persona: (text: string) => `人设: ${text}`,
  samples: (text: string) => `说话样例: ${text}`,
  sharedHistory: (text: string) => `与用户的共同过往（只作关系底色，不公开复述）: ${text}`,
  mood: (text: string) => `当前心情: ${text}`,
  material: (text: string) => `最近可用素材: ${text}`,
  // Name and activity are joined without a separator, so the activity has to read on from the
  // name, as in 林夏现在在画稿.
  activity: (name: string, activity: string) => `${name}${activity} (内容可以但不强制符合这个状态)`,
  photo: '这条动态会配一张照片 你还需要为它写一个"imageKeyword"(简短英文搜图短语 贴合你写的这条朋友圈内容 用来找一张对应的照片)',
  commentersHeading: '这条朋友圈下会评论的人(按顺序):',
  commenter: (j: number, name: string) => `评论者${j}: ${name}`,
  relationToPoster: (label: string, context: string) => `与发布者的关系: ${label}；${context}`,
  nobodyComments: '  （这条没有人评论）',
};

/**
 * Expects at least one name; `buildCommentStickerHint` handles the empty list. The text opens and
 * closes with a newline to stand apart from its neighbours. The tag form it teaches must stay in
 * step with `stickerTagPattern`, or the tags the model writes would remain visible as text.
 */
export function stickerHintText(names: readonly string[]): string {
  return (
    `\n可用表情包(仅评论可以用 朋友圈正文本身不要用): ${names.join('、')}\n` +
    '如果某条评论配一个表情包会更生动 可以在该条评论文字**说完之后、最后面**加上"[sticker:表情名字]"' +
    '(表情名字必须是上面列表里的一个 一字不差 只能加在整句话的最后 不能插在句子中间 不需要就不加 大部分评论不需要)\n'
  );
}

// ------------------------------------------------------------ review and repair

export const emptyPersonaContext = '(无)';
export const emptyRecentMoments = '(空)';
/**
 * Used when a rejection comes without a reason, so that the repair prompt still states one.
 */
export const defaultReviewReason = '候选内容不符合要求';
export const reviewUserLine = '请审查候选内容。';
export const repairUserLine = '请修复候选内容。';
/**
 * The sample answer shows the passing case. A reason given with a rejection is handed on to the
 * repair prompt.
 */
export const reviewProtocol = (schema: string) => `固定输出协议：候选JSON应符合 ${schema}。只输出JSON：{"valid":true,"reason":""}`;
/**
 * The repaired answer replaces the candidate after nothing more than a trim, so the model is told
 * to send bare JSON in the same shape.
 */
export const repairProtocol = (schema: string) => `固定输出协议：只输出符合 ${schema} 的JSON。`;

/** The reviewer reads these in English, like the rest of its facts. */
export const reviewContextLines = {
  poster: (name: string, persona: string) => `Poster ${name}: ${persona}`,
  trait: (trait: string) => `Trait: ${trait}`,
  sharedHistory: (text: string) => `Shared history anchor (do not expose verbatim): ${text}`,
  // Takes text that is already joined: the commenters separated by ` | `, or `none`.
  commenters: (text: string) => `Commenters: ${text}`,
  // Name, persona and history share one line, unlike the labelled lines a commenter gets in the
  // generation prompt.
  commenter: (name: string, persona: string, history: string) => `${name}: ${persona}; history=${history}`,
  relationship: (base: string) => `Relationship: ${base}`,
  none: 'none',
  friend: 'friend',
};

// ------------------------------------------------------------ the user's moment

export const userCommentsProtocol =
  '固定输出协议：只输出JSON {"comments":["评论者1的评论","评论者2的评论"]}，数组顺序和数量必须与评论者一致。';
export const userCommentsSchema = '{"comments":["..."]}';

/**
 * `samples`, `relationToUser`, `sharedHistory` and `material` begin with a newline, so they can be
 * appended straight to a commenter's line and left out without a gap. `content`,
 * `commentersHeading` and `commenter` have none and need a separator from the caller.
 */
export const userMomentLines = {
  content: (text: string) => `用户动态：${text}`,
  commentersHeading: '评论者：',
  commenter: (j: number, name: string, persona: string) => `评论者${j}: ${name} 人设: ${persona}`,
  samples: (text: string) => `\n说话样例: ${text}`,
  // The values are set side by side with spaces; an empty `dynamic` leaves two spaces in a row.
  // `warmth` is printed as the plain number.
  relationToUser: (base: string, dynamic: string, warmth: number, mood: string) =>
    `\n和用户的关系: ${base} ${dynamic} 好感度:${warmth} 当前心情:${mood}`,
  sharedHistory: (text: string) => `\n与用户的共同过往（只作关系底色，不公开复述）: ${text}`,
  material: (text: string) => `\n最近素材: ${text}`,
};

// ------------------------------------------------------------ thread replies

export const threadProtocol =
  '固定输出协议：只输出JSON {"comments":[{"authorId":"candidate id","replyToCommentId":"optional existing comment id","content":"..."}]}';
export const threadUserLine = 'Generate the discussion.';
export const unknownId = 'unknown';
/**
 * Stands in the `directTarget` line when the user's comment answers nobody in particular.
 */
export const noDirectTarget = 'none';

/**
 * `thread` and `candidates` take finished JSON, not objects. The ids in these lines are the ones
 * the model has to copy into `authorId` and `replyToCommentId`.
 */
export const threadLines = {
  content: (text: string) => `动态：${text}`,
  latestUserComment: (id: string) => `最新用户评论id：${id}`,
  thread: (json: string) => `评论线程：${json}`,
  candidates: (json: string) => `候选角色：${json}`,
  directTarget: (id: string) => `直接被回复者id：${id}`,
};

// ------------------------------------------------------------ social events

export const eventSummaries = {
  // One sentence per social event, with names and content inserted as given and not shortened. The
  // user appears as 用户, not by nickname.
  posted: (poster: string, content: string) => `${poster}发了一条朋友圈: ${content}`,
  liked: (liker: string, poster: string) => `${liker}赞了${poster}的朋友圈`,
  commented: (author: string, poster: string, comment: string) => `${author}评论了${poster}的朋友圈: ${comment}`,
  likedUser: (liker: string, content: string) => `${liker}赞了用户的朋友圈: ${content}`,
  commentedUser: (author: string, comment: string) => `${author}评论了用户的朋友圈: ${comment}`,
  discussed: (author: string, content: string) => `${author}参与了朋友圈讨论: ${content}`,
  userLiked: (poster: string) => `用户赞了${poster}的朋友圈`,
  userCommented: (poster: string, comment: string) => `用户评论了${poster}的朋友圈: ${comment}`,
};

/** The poster of a comment's event when the character is no longer stored. */
export const formerPosterName = '对方';
export const emptyCommentText = '评论内容不能为空';

// ------------------------------------------------------------ log lines

export const logLines = {
  // Timing lines carry the prefix `[moments-perf]`, the others `[moments]`, so the two can be
  // filtered apart.
  mainDone: (ms: number, plans: number) => `[moments-perf] 主模型完成=${ms}ms 条数=${plans}`,
  reviewDone: (ms: number, plans: number) => `[moments-perf] 自检完成=${ms}ms 条数=${plans}`,
  // For a review that ran but gave no usable verdict; `reviewFailed` is for an error thrown on the
  // way. In both cases the candidate is kept.
  reviewDegraded: (reason: string) => `[moments] 逻辑审查降级放行: ${reason}`,
  reviewFailed: (message: string) => `[moments] 逻辑审查失败，沿用原内容: ${message}`,
  photoFailed: (message: string) => `[moments] 配图搜索失败，这条动态不配图: ${message}`,
  userCommentsFailed: (message: string) => `[moments] 用户动态的评论生成失败，只点赞: ${message}`,
  userReactionsFailed: (message: string) => `[moments] 用户动态的点赞评论写入失败: ${message}`,
  // The thread tests look for this line by its beginning, up to and including the colon and space.
  threadFailed: (message: string) => `[moments] 评论区回复失败: ${message}`,
  momentGone: '[moments] 动态已被删除，互动不再写入',
};
