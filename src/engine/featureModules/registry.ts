// The one list of the eighteen switchable feature modules. A module is on
// exactly when its id is listed in the setting `enabledModules`; routes,
// discover entries and background work ask only that. (Prompt sections ask
// `isFeatureActive`, which also wants the module's prompt switch.)
//
// The registry names each page by its component's export name; the screens
// bind those names to lazily loaded modules, so that this engine module never
// reaches into the screens.
import { useSettingsStore } from '../../data/useSettingsStore';

export type FeatureModuleId =
  | 'shop'
  | 'warehouse'
  | 'worldview'
  | 'knowledgeBase'
  | 'relationship'
  | 'personalityTraits'
  | 'proactiveChat'
  | 'mindReading'
  | 'intent'
  | 'selfIteration'
  | 'storyOutline'
  | 'career'
  | 'lifeSimulation'
  | 'saveLoad'
  | 'aiReplyAssist'
  | 'realisticReplies'
  | 'promptModuleEditor'
  | 'location';

export type FeatureModuleGroupId = 'character-soul' | 'chat-assist' | 'more-interaction';

/** The export name of each page that a module route shows. */
export type ModulePageName =
  | 'ShopPage'
  | 'WarehousePage'
  | 'WorldSettingsPage'
  | 'WorldbookCollectionPage'
  | 'KnowledgeBasePage'
  | 'RelationshipsPage'
  | 'ProactiveSettingsPage'
  | 'WorkPage'
  | 'InterviewPage'
  | 'SaveLoadPage'
  | 'LocationsPage';

export interface ModuleRoute {
  /** Route path, possibly with a parameter. */
  path: string;
  /** The page component shown there, by its export name; rendered without properties. */
  page: ModulePageName;
}

export interface DiscoverEntry {
  to: string;
  icon: string;
  label: string;
}

export interface FeatureModuleGroup {
  id: FeatureModuleGroupId;
  name: string;
  icon: string;
  description: string;
}

export interface FeatureModule {
  id: FeatureModuleId;
  name: string;
  /** One emoji, drawn through `ModuleIcon`. */
  icon: string;
  description: string;
  /** Absent: the module stands alone. */
  parentId?: FeatureModuleGroupId;
  routes?: readonly ModuleRoute[];
  discoverEntries?: readonly DiscoverEntry[];
}

export const featureModuleGroups: readonly FeatureModuleGroup[] = Object.freeze([
  {
    id: 'character-soul',
    name: '角色灵魂',
    icon: '✨',
    description: '世界观、知识库、好感度、特色人格、心情系统、读心与AI内部意图',
  },
  { id: 'chat-assist', name: '聊天辅助', icon: '🛠\u{FE0F}', description: 'AI自主行为等辅助能力' },
  { id: 'more-interaction', name: '更多互动', icon: '🎁', description: '商城购物与仓库赠送' },
]);

const shopIcon = '🛍\u{FE0F}';
const mapIcon = '🗺\u{FE0F}';

export const featureModules: readonly FeatureModule[] = Object.freeze([
  {
    id: 'shop',
    name: '商城',
    icon: shopIcon,
    description: 'AI生成商品，用户购买后存入仓库',
    parentId: 'more-interaction',
    routes: [{ path: '/shop', page: 'ShopPage' }],
    discoverEntries: [{ to: '/shop', icon: shopIcon, label: '商城' }],
  },
  {
    id: 'warehouse',
    name: '仓库',
    icon: '📦',
    description: '查看已购物品并赠送给联系人，关闭后页面隐藏但已存在的赠送卡片不受影响',
    parentId: 'more-interaction',
    routes: [{ path: '/warehouse', page: 'WarehousePage' }],
    discoverEntries: [{ to: '/warehouse', icon: '📦', label: '仓库' }],
  },
  {
    id: 'worldview',
    name: '世界书',
    icon: '📖',
    description: '共享世界观设定，注入到所有AI的对话和朋友圈中',
    parentId: 'character-soul',
    routes: [
      { path: '/world-settings', page: 'WorldSettingsPage' },
      { path: '/world-settings/:collectionId', page: 'WorldbookCollectionPage' },
    ],
    discoverEntries: [{ to: '/world-settings', icon: '📖', label: '世界书' }],
  },
  {
    id: 'knowledgeBase',
    name: '知识库',
    icon: '📚',
    description: 'AI遇到不了解的热梗/番剧/游戏时自动搜索补充知识',
    parentId: 'character-soul',
    routes: [{ path: '/knowledge-base', page: 'KnowledgeBasePage' }],
    discoverEntries: [{ to: '/knowledge-base', icon: '📚', label: '知识库' }],
  },
  {
    id: 'relationship',
    name: '好感度',
    icon: '💕',
    description: 'AI对用户的好感度（-100~100），随聊天动态变化，影响说话语气',
    parentId: 'character-soul',
    routes: [{ path: '/relationships', page: 'RelationshipsPage' }],
    discoverEntries: [{ to: '/relationships', icon: '💕', label: '好感度' }],
  },
  {
    id: 'personalityTraits',
    name: '特色人格',
    icon: '🎭',
    description: 'AI可拥有病娇/傲娇/天然呆等特色人格，影响好感度变化速率和说话风格',
    parentId: 'character-soul',
  },
  {
    id: 'proactiveChat',
    name: 'AI自主行为',
    icon: '🤖',
    description: 'AI在后台定时自主发朋友圈、主动找你聊天（会产生API费用）',
    parentId: 'chat-assist',
    routes: [{ path: '/proactive-settings', page: 'ProactiveSettingsPage' }],
    discoverEntries: [{ to: '/proactive-settings', icon: '🤖', label: '自主行为设置' }],
  },
  {
    id: 'mindReading',
    name: '读心',
    icon: '🔮',
    description: '显示AI回复时的内心想法（默认隐藏，开启后每条回复下方出现想法卡片）',
    parentId: 'character-soul',
  },
  {
    id: 'intent',
    name: 'AI内部意图',
    icon: '💭',
    description: '让角色保留少量未说出口的小念头，用来增强下一轮聊天的延续感',
    parentId: 'character-soul',
  },
  {
    id: 'selfIteration',
    name: '自我迭代',
    icon: '🧭',
    description: '每轮对话后后台学习用户表达、交流方式、期望模型和单个联系人的相处预期',
    parentId: 'chat-assist',
  },
  {
    id: 'storyOutline',
    name: '剧情大纲生成',
    icon: '🧪',
    description: '群聊主模型回复前先生成小型剧情大纲，帮助控制逻辑和话题推进；会额外消耗一次多功能模型 token',
    parentId: 'chat-assist',
  },
  {
    id: 'career',
    name: '职业',
    icon: '💼',
    description: '职业、工资、求职面试与金钱互动',
    parentId: 'more-interaction',
    routes: [
      { path: '/work', page: 'WorkPage' },
      { path: '/work/interview/:jobId', page: 'InterviewPage' },
    ],
    discoverEntries: [{ to: '/work', icon: '💼', label: '工作' }],
  },
  {
    id: 'lifeSimulation',
    name: '离线生活模拟',
    icon: '🌙',
    description: '重新打开应用时补演角色离线期间的生活轨迹',
    parentId: 'character-soul',
  },
  {
    id: 'saveLoad',
    name: '存档回档',
    icon: '💾',
    description: '本机保存和恢复完整世界状态',
    parentId: 'more-interaction',
    routes: [{ path: '/save-load', page: 'SaveLoadPage' }],
  },
  {
    id: 'aiReplyAssist',
    name: 'AI 辅助回答',
    icon: '✨',
    description: '基于当前对话给出回复建议并代写到输入框',
    parentId: 'chat-assist',
  },
  {
    id: 'realisticReplies',
    name: '更真实的回复',
    icon: '⏳',
    description: '开启后，角色会在0到5分钟内回复，不保证秒回',
    parentId: 'chat-assist',
  },
  {
    id: 'promptModuleEditor',
    name: '全局提示词模块',
    icon: '🧩',
    description: '在联系人名片中查看、编辑或屏蔽全局提示词模板',
    parentId: 'chat-assist',
  },
  {
    id: 'location',
    name: '地点',
    icon: mapIcon,
    description: '在现实时间驱动的地图中选择地点，并进入动态现场对话',
    routes: [{ path: '/locations', page: 'LocationsPage' }],
    discoverEntries: [{ to: '/locations', icon: mapIcon, label: '地点' }],
  },
] satisfies FeatureModule[]);

/** The modules without a group, in registry order: shown after the group cards. */
export const standaloneFeatureModules: readonly FeatureModule[] = Object.freeze(
  featureModules.filter((module) => module.parentId === undefined),
);

const offAfterRestore: ReadonlySet<FeatureModuleId> = new Set<FeatureModuleId>([
  'proactiveChat',
  'mindReading',
  'selfIteration',
  'lifeSimulation',
  'realisticReplies',
  'promptModuleEditor',
]);

/** What "恢复默认" switches on: the fresh-install ten plus saveLoad and aiReplyAssist. */
export const restoreDefaultModuleIds: readonly FeatureModuleId[] = Object.freeze(
  featureModules.map((module) => module.id).filter((id) => !offAfterRestore.has(id)),
);

/** A list from the settings; a foreign value (a damaged restore) lists nothing. */
function enabledIdsOf(enabledModules: unknown): ReadonlySet<unknown> {
  return new Set(Array.isArray(enabledModules) ? enabledModules : []);
}

/** Whether the current settings list the module; read at call time, for engines and handlers. */
export function isFeatureModuleEnabled(id: string): boolean {
  return enabledIdsOf(useSettingsStore.getState().enabledModules).has(id);
}

/** The same answer as a subscription: the calling screen redraws when it changes. */
export function useFeatureModuleEnabled(id: string): boolean {
  return useSettingsStore((state) => Array.isArray(state.enabledModules) && state.enabledModules.includes(id));
}

export interface EnabledModuleRoute extends ModuleRoute {
  moduleId: FeatureModuleId;
}

/**
 * The routes of the modules that are on, in registry order, each path once
 * (the first claim wins). A module that is off has no route, so its pages
 * cannot be reached.
 */
export function enabledModuleRoutes(enabledModules: unknown): EnabledModuleRoute[] {
  const enabled = enabledIdsOf(enabledModules);
  const claimed = new Set<string>();
  const routes: EnabledModuleRoute[] = [];
  for (const module of featureModules) {
    if (!enabled.has(module.id)) continue;
    for (const route of module.routes ?? []) {
      if (claimed.has(route.path)) continue;
      claimed.add(route.path);
      routes.push({ ...route, moduleId: module.id });
    }
  }
  return routes;
}

/** The discover entries of the modules that are on, in registry order, not de-duplicated. */
export function enabledDiscoverEntries(enabledModules: unknown): DiscoverEntry[] {
  const enabled = enabledIdsOf(enabledModules);
  return featureModules.filter((module) => enabled.has(module.id)).flatMap((module) => module.discoverEntries ?? []);
}

/** The two entries every discover tab starts with. */
export const fixedDiscoverEntries: readonly DiscoverEntry[] = Object.freeze([
  { to: '/social-inbox', icon: '🔔', label: '互动收件箱' },
  { to: '/moments', icon: '📸', label: '朋友圈' },
]);

/** The administrator's entry, last, only in admin mode. */
export const skyEyeDiscoverEntry: DiscoverEntry = Object.freeze({ to: '/sky-eye', icon: '🔭', label: '天眼' });

/**
 * The phone's discover tab: the fixed entries, then each module entry whose
 * path and label together are new among the module entries, then 天眼 while
 * admin mode is on.
 */
export function discoverTabEntries(enabledModules: unknown, adminModeEnabled: boolean): DiscoverEntry[] {
  const seen = new Set<string>();
  const moduleEntries = enabledDiscoverEntries(enabledModules).filter((entry) => {
    const key = JSON.stringify([entry.to, entry.label]);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
  return [...fixedDiscoverEntries, ...moduleEntries, ...(adminModeEnabled ? [skyEyeDiscoverEntry] : [])];
}
