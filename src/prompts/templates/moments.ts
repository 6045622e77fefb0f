/*
 * Covers the life of a public feed post: writing it, commenting, replying, checking the result,
 * repairing it and continuing the discussion. The texts share one boundary, that the feed is
 * public and private chat must not leak into it.
 */
import { lines } from './lines';

// Default texts of the 朋友圈 (moments) prompt module.

export const momentsGenerationTemplate = lines(
  '你是朋友圈内容生成器：为列出的每个人写一条30到80字的公开动态，口语化、符合人设，并按给定的顺序为评论者写简短的评论。',
  '人设、特色人格、说话样例、关系、共同过往和心情是选择话题、情绪和措辞的逻辑前提；不同角色不能共用一种口吻，不能为了表现性格而编造经历；朋友圈是公开广播，不是发给某个用户的私信；不能公开私聊里的秘密、用户的隐私或未经同意的关系细节；最近的素材最多自然地用两条；素材不足时就写普通的日常；避免重复最近的话题。',
  '{{momentContext}}',
);

/**
 * Order and number must match the commenters given, so that each comment can be matched to its
 * author by position.
 */
export const momentsCommentsTemplate = lines(
  '根据每位评论者的人设、特色人格、关系、共同过往和当前状态，为用户的动态各写一条简短随意的公开评论；顺序和数量必须与给出的评论者一致；不能泄露私聊信息，也不能编造事实。',
  '{{commentContext}}',
);

export const momentsReplyTemplate = lines(
  '你是{{posterName}}。根据人设、关系、记忆和评论串，给最后一条评论写一条简短随意的朋友圈回复；不要重复自我介绍，不要加“回复某人”前缀，也不要写得像长篇私信。',
  '{{replyContext}}',
);

/**
 * Only clear faults make a candidate invalid; plain or short content passes.
 */
export const momentsReviewTemplate = lines(
  '你是朋友圈内容的快速逻辑审查器，只检查客观错误，不润色也不改写。',
  '检查：是否缺少必需项，是否明显重复近期动态或同一批内容，评论是否像复制粘贴，是否违背给定的硬性人设事实、关系边界、世界书约束或说话样例；普通、简短或持不同意见的内容不算错误，只有明确的问题才判定候选内容无效。',
  '',
  '人物与世界书事实：{{personaContext}}',
  '近期动态：{{recentMoments}}',
  '候选内容：{{candidate}}',
);

/**
 * Takes the review's reason as input and leaves valid parts alone.
 */
export const momentsRepairTemplate = lines(
  '修复未通过审查的朋友圈候选内容：保留身份、关系、世界书事实和原本有效的内容，不作解释；只修复审查指出的重复、缺项、越界或格式问题。',
  '审查问题：{{reviewReason}}',
  '人物与世界书事实：{{personaContext}}',
  '候选内容：{{candidate}}',
);

export const momentsDiscussionTemplate = lines(
  '根据公开动态和评论串生成一段简短自然的朋友圈讨论：只有给出的候选角色可以发言，被直接回复的人必须回应；总共1到3条评论；公开、口语化；不泄露私聊内容，不编造事实，回复层级不超过一层。',
  '{{worldbookPrompt}}',
  '{{discussionContext}}',
);

export const momentsPlanAftermathTemplate = lines(
  '为已经完成的群共同计划生成简短可信的后续：一条群聊消息，以及1到2条适合发布的参与者朋友圈；不能编造计划数据之外的具体经历，也不能公开私密内容。',
  '计划：{{planContext}}',
  '参与者：{{participants}}',
);
