// The prompt-module catalogue: every editable prompt the app sends, grouped
// into fifteen modules. Names, ids and declared placeholders live here; the
// default texts live in ./templates, one module per prompt module.

import { aiReplyAssistDraftTemplate } from './templates/aiReplyAssist';
import {
  careerInterviewEvaluationTemplate,
  careerInterviewNextTemplate,
  careerInterviewOpeningTemplate,
  careerJobsTemplate,
  careerOccupationTemplate,
} from './templates/career';
import {
  chatContextTemplate,
  chatFeelingWrapperTemplate,
  chatGroupMainTemplate,
  chatIdentityTemplate,
  chatLocationMainTemplate,
  chatLogicReviewTemplate,
  chatLogicWrapperTemplate,
  chatMediaTemplate,
  defaultChatStyle,
} from './templates/chat';
import { intentChatTemplate, intentExtractionTemplate } from './templates/intent';
import { knowledgeBaseSummaryTemplate } from './templates/knowledgeBase';
import { lifeSimulationPolishTemplate } from './templates/lifeSimulation';
import { memoryChatTemplate, memoryGroupUpdateTemplate, memoryPrivateUpdateTemplate } from './templates/memory';
import {
  momentsCommentsTemplate,
  momentsDiscussionTemplate,
  momentsGenerationTemplate,
  momentsPlanAftermathTemplate,
  momentsRepairTemplate,
  momentsReplyTemplate,
  momentsReviewTemplate,
} from './templates/moments';
import { nuwaPersonaTemplate, nuwaPolishTemplate } from './templates/nuwaMode';
import { personalityTraitsChatTemplate } from './templates/personalityTraits';
import {
  relationshipChatTemplate,
  relationshipColdStartTemplate,
  relationshipMemoryScoringTemplate,
} from './templates/relationship';
import { selfIterationChatTemplate, selfIterationLearningTemplate } from './templates/selfIteration';
import { shopCatalogTemplate } from './templates/shop';
import { storyOutlineGenerationTemplate } from './templates/storyOutline';
import {
  worldviewDraftTemplate,
  worldviewGroupRuntimeTemplate,
  worldviewLifeRuntimeTemplate,
  worldviewMomentsRuntimeTemplate,
  worldviewPrivateRuntimeTemplate,
} from './templates/worldview';

/**
 * The closed set of module ids. createPromptModule accepts nothing else, so a misspelt id in the
 * catalogue or in the optional set fails to compile. A new module needs its id here first, then a
 * catalogue entry, and an entry in optionalFeatureModuleIds if it can be switched off as a
 * feature.
 */
export type PromptModuleId =
  | 'chat'
  | 'relationship'
  | 'memory'
  | 'personalityTraits'
  | 'worldview'
  | 'moments'
  | 'knowledgeBase'
  | 'intent'
  | 'selfIteration'
  | 'storyOutline'
  | 'nuwaMode'
  | 'career'
  | 'shop'
  | 'lifeSimulation'
  | 'aiReplyAssist';

/**
 * One editable prompt: its built-in text together with the placeholder names that text may use.
 * Instances come from createPromptTemplate, which freezes both the object and its list.
 */
export interface PromptTemplate {
  /** Unique within its module; the same id may recur in other modules. */
  readonly id: string;
  /** Chinese title shown in the editor. */
  readonly name: string;
  /**
   * The text as shipped, with placeholders written as {{name}}. The names used in it must match
   * the placeholders list below, in the same order.
   */
  readonly defaultTemplate: string;
  /** Placeholder names the template declares, in declared order. */
  readonly placeholders: readonly string[];
}

/**
 * A named group of prompts that is switched on or off and shown together. The lookups at the end
 * of the file reach a template through its module.
 */
export interface PromptModule {
  /**
   * Must be unique in the catalogue, because modulesById uses it as the key and a later duplicate
   * would replace the earlier module there.
   */
  readonly id: PromptModuleId;
  /** Also begins the "…提示词模块已屏蔽" message of a caller that needs the module. */
  readonly name: string;
  readonly icon: string;
  readonly description: string;
  /**
   * Kept in the order in which the catalogue lists them.
   */
  readonly templates: readonly PromptTemplate[];
}

/**
 * Builds an immutable template. Leaving out the placeholders declares that the text takes none, so
 * any {{name}} a user adds to it counts as unknown.
 */
export function createPromptTemplate(
  id: string,
  name: string,
  defaultTemplate: string,
  placeholders: readonly string[] = [],
): PromptTemplate {
  // The list is copied before it is frozen, so the caller's array is neither frozen nor shared.
  // This matters for scenePlaceholders, which is passed to two templates.
  return Object.freeze({ id, name, defaultTemplate, placeholders: Object.freeze([...placeholders]) });
}

/**
 * Builds an immutable module. The templates array is frozen in place rather than copied, so pass a
 * fresh array, as the catalogue does with its literals; an array that is still being filled would
 * throw on the next push.
 */
function createPromptModule(
  id: PromptModuleId,
  name: string,
  icon: string,
  description: string,
  templates: PromptTemplate[],
): PromptModule {
  // Object.freeze reaches one level deep. The module, its list and, through createPromptTemplate,
  // each template are therefore frozen separately.
  return Object.freeze({ id, name, icon, description, templates: Object.freeze(templates) });
}

/**
 * The values both scene prompts take, the group chat and the location. Changing this list changes
 * what both templates declare, so both default texts have to change with it, in the same order.
 */
const scenePlaceholders = [
  'groupName',
  'roster',
  'speakers',
  'aiChatterMode',
  'energyLevel',
  'stylePrompt',
  'worldbookPrompt',
  'currentTime',
  'userProfile',
  'additionalContext',
  'speakerProfiles',
  'stickerCapabilities',
  'imageCapabilities',
];

/**
 * Short name that keeps each catalogue row on one line where possible. The arguments are id,
 * title, default text and placeholders.
 */
const t = createPromptTemplate;

/**
 * Built once when the module loads, with modules and templates in editor order. Rows without a
 * fourth argument, such as chat/style and intent/extraction, declare no placeholders. Template ids
 * repeat between modules ('polish' is in both nuwaMode and lifeSimulation), so a template is
 * identified by module id and template id together.
 */
export const promptModuleCatalog: readonly PromptModule[] = Object.freeze([
  createPromptModule('chat', '对话核心', '💬', '私聊、群聊、上下文与说话风格的原始提示词', [
    t('identity', '身份与人设', chatIdentityTemplate, ['name', 'persona', 'hardPersona']),
    t('context', '当前情境', chatContextTemplate, ['situationContext', 'latestUserText']),
    t('style', '全局聊天风格', defaultChatStyle),
    t('media', '表情与图片', chatMediaTemplate, ['stickerHint', 'imageHint']),
    t('logicWrapper', '私聊逻辑层', chatLogicWrapperTemplate, ['logicModules']),
    t('feelingWrapper', '私聊表达层', chatFeelingWrapperTemplate, ['feelingModules']),
    t('logicReview', '逻辑审查', chatLogicReviewTemplate, ['latestUserText', 'draftText', 'personaFacts', 'recentContext']),
    t('groupMain', '群聊核心', chatGroupMainTemplate, scenePlaceholders),
    t('locationMain', '地点现场核心', chatLocationMainTemplate, scenePlaceholders),
  ]),
  createPromptModule('relationship', '好感度', '💕', '关系注入、初始评分和周期变化判断', [
    t('chat', '聊天关系约束', relationshipChatTemplate, ['relationshipContext']),
    t('coldStart', '初始好感度评分', relationshipColdStartTemplate, ['persona', 'relationshipBase']),
    t('memoryScoring', '周期好感度变化', relationshipMemoryScoringTemplate),
  ]),
  createPromptModule('memory', '记忆', '🧠', '聊天记忆注入、私聊和群聊记忆整理', [
    t('chat', '聊天记忆注入', memoryChatTemplate, ['memoryContext', 'sharedHistory', 'recentMemories']),
    t('privateUpdate', '私聊记忆整理', memoryPrivateUpdateTemplate, [
      'currentTime',
      'existingFacts',
      'existingStyle',
      'existingPlans',
    ]),
    t('groupUpdate', '群聊记忆整理', memoryGroupUpdateTemplate, [
      'groupName',
      'currentTime',
      'memberNames',
      'transcript',
      'speakerBlocks',
    ]),
  ]),
  createPromptModule('personalityTraits', '特色人格', '🎭', 'MBTI、特色人格和说话样例注入', [
    t('chat', '人格行为约束', personalityTraitsChatTemplate, ['personalityContext']),
  ]),
  createPromptModule('worldview', '世界书', '📖', '世界设定扩写及各场景运行时正史约束', [
    t('privateRuntime', '私聊运行时约束', worldviewPrivateRuntimeTemplate, ['worldbookEntries']),
    t('groupRuntime', '群聊运行时约束', worldviewGroupRuntimeTemplate, ['worldbookEntries']),
    t('momentsRuntime', '朋友圈运行时约束', worldviewMomentsRuntimeTemplate, ['worldbookEntries']),
    t('lifeRuntime', '生活模拟运行时约束', worldviewLifeRuntimeTemplate, ['worldbookEntries']),
    t('draft', '世界设定扩写', worldviewDraftTemplate, ['userIdea', 'existingWorldview']),
  ]),
  createPromptModule('moments', '朋友圈', '🌐', '动态、评论、回复及逻辑审查', [
    t('generation', '动态与评论生成', momentsGenerationTemplate, ['momentContext']),
    t('comments', '用户动态评论', momentsCommentsTemplate, ['commentContext']),
    t('reply', '评论回复', momentsReplyTemplate, ['posterName', 'replyContext']),
    t('review', '朋友圈逻辑审查', momentsReviewTemplate, ['personaContext', 'recentMoments', 'candidate']),
    t('repair', '朋友圈审查修复', momentsRepairTemplate, ['reviewReason', 'personaContext', 'candidate']),
    t('discussion', '公开评论讨论', momentsDiscussionTemplate, ['worldbookPrompt', 'discussionContext']),
    t('planAftermath', '群计划后续', momentsPlanAftermathTemplate, ['planContext', 'participants']),
  ]),
  createPromptModule('knowledgeBase', '知识库', '🔎', '搜索结果整理与聊天补全', [
    t('summary', '搜索结果整理', knowledgeBaseSummaryTemplate, ['searchResults']),
  ]),
  createPromptModule('intent', '主动意图', '🎯', '聊天中的未说出口念头和意图提取', [
    t('chat', '意图注入', intentChatTemplate, ['intentContext']),
    t('extraction', '意图提取', intentExtractionTemplate),
  ]),
  createPromptModule('selfIteration', '自我迭代', '🌱', '学习用户边界和关系协商', [
    t('chat', '学习结果注入', selfIterationChatTemplate, ['iterationContext']),
    t('learning', '学习器', selfIterationLearningTemplate, ['learningContext']),
  ]),
  createPromptModule('storyOutline', '剧情大纲', '🧭', '实验性剧情方向规划', [
    t('generation', '大纲生成', storyOutlineGenerationTemplate, ['storyContext']),
  ]),
  createPromptModule('nuwaMode', '女娲创建', '🪄', '联系人身份和人设生成', [
    t('persona', '人设生成', nuwaPersonaTemplate, ['personaAnswers']),
    t('polish', '角色设定AI补全', nuwaPolishTemplate, ['roleDescription', 'existingPersona']),
  ]),
  createPromptModule('career', '职业', '💼', '岗位、职业资料与面试相关生成', [
    t('occupation', '角色职业资料', careerOccupationTemplate, ['occupation', 'persona']),
    t('jobs', '岗位列表', careerJobsTemplate, ['query']),
    t('interviewOpening', '面试开场', careerInterviewOpeningTemplate, ['company', 'interviewer', 'jobTitle', 'requirements']),
    t('interviewNext', '面试追问', careerInterviewNextTemplate, ['jobTitle', 'requirements', 'round', 'transcript']),
    t('interviewEvaluation', '面试评分', careerInterviewEvaluationTemplate, ['jobTitle', 'transcript']),
  ]),
  createPromptModule('shop', '商城', '\u{1F6CD}\uFE0F', '商品列表生成', [
    t('catalog', '商品生成', shopCatalogTemplate, ['query']),
  ]),
  createPromptModule('lifeSimulation', '生活模拟', '🌿', '后台生活事件润色', [
    t('polish', '生活事件润色', lifeSimulationPolishTemplate, ['lifeContext']),
  ]),
  createPromptModule('aiReplyAssist', '代写助手', '\u270D\uFE0F', '替用户生成即时回复', [
    t('draft', '回复代写', aiReplyAssistDraftTemplate, ['assistContext']),
  ]),
]);

/**
 * Modules that are also feature modules of the registry: their prompt
 * sections count only while the feature is listed in `enabledModules`.
 */
export const optionalFeatureModuleIds: ReadonlySet<string> = new Set<PromptModuleId>([
  'relationship',
  'personalityTraits',
  'worldview',
  'knowledgeBase',
  'intent',
  'selfIteration',
  'storyOutline',
  'career',
  'shop',
  'lifeSimulation',
  'aiReplyAssist',
]);

/**
 * Index for lookups by id, built from the finished catalogue and therefore placed after it. The
 * key type is widened to string so that callers can ask with an id that has not been checked to be
 * a PromptModuleId.
 */
const modulesById: ReadonlyMap<string, PromptModule> = new Map(promptModuleCatalog.map((module) => [module.id, module]));

/**
 * Returns undefined for an id that is not in the catalogue; it does not throw.
 */
export function findPromptModule(moduleId: string): PromptModule | undefined {
  return modulesById.get(moduleId);
}

/**
 * Finds the module through the index and then searches its short template list in order. The
 * result is undefined if either id is unknown: ('nuwaMode', 'polish') finds a template, while
 * ('nuwaMode', 'nope') and ('nope', 'polish') do not.
 */
export function findPromptTemplate(moduleId: string, templateId: string): PromptTemplate | undefined {
  return modulesById.get(moduleId)?.templates.find((template) => template.id === templateId);
}

/** The message of a caller that cannot work because the module is switched off. */
export function promptModuleBlockedMessage(moduleId: PromptModuleId): string {
  // For 'chat' this gives "对话核心提示词模块已屏蔽". The raw id takes the place of the title if the lookup
  // finds nothing, so the message never begins with "undefined".
  return `${findPromptModule(moduleId)?.name ?? moduleId}提示词模块已屏蔽`;
}
