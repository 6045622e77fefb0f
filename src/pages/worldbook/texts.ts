// Fixed texts of the worldbook screens: the collection list and the collection editor.

export const listTitle = '世界书';
export const listSectionTitle = '世界书集合';
export const listHint = '支持导入世界书 JSON、.lorebook，以及带内嵌世界书的 SillyTavern PNG/JSON 角色卡。无需安装 SillyTavern。';
/**
 * Extensions stand beside MIME types because a picker may know a file by either one. Such a list
 * merely narrows what the picker offers; a user can still choose something else, so the file's
 * content has to be checked after the choice.
 */
export const importFileAccept = '.json,.lorebook,.png,application/json,image/png';
export const importButton = '导入文件';
export const parsingButton = '解析中…';
export const newCollectionButton = '新建集合';
export const newCollectionPrompt = '世界书集合名称';
export const newCollectionPreset = '新的世界书';
export const emptyListLine = '还没有世界书集合';
export const emptyListHint = '导入 SillyTavern 世界书或新建一个集合';
export const collectionEnabledLabel = '集合启用';

/**
 * With 12 entries, 9 of them enabled, this gives "12 个条目 · 已启用 9 个".
 */
export const entryCountsLine = (total: number, enabled: number) => `${total} 个条目 · 已启用 ${enabled} 个`;
/**
 * Opens with its own separator so that it can be joined straight onto `entryCountsLine`: for 2 it
 * adds " · 底层世界观 2 个". Used alone it would start with a stray dot.
 */
export const foundationalCountSuffix = (count: number) => ` · 底层世界观 ${count} 个`;
/**
 * `tokens` is text, not a number: the caller formats the figure, and the mark for an estimate is
 * added here.
 */
export const totalSizeLine = (tokens: string) => `总内容 ${tokens}（估算）`;

export const confirmDialogTitle = '确认导入世界书';
export const collectionNameLabel = '集合名称';
export const sourceLine = (label: string) => `来源：${label}`;
export const fileLine = (name: string) => `文件：${name}`;
export const validEntriesLine = (count: number) => `有效条目：${count} 个`;
export const enabledByDefaultLine = (count: number) => `默认启用：${count} 个`;
export const alwaysOnLine = (count: number) => `无关键词常驻：${count} 个`;
export const contentSizeLine = (tokens: string) => `内容量：${tokens}（估算）`;
export const cancelButton = '取消';
export const confirmImportButton = '确认导入';

export const loadingCollectionTitle = '世界书集合';
export const loadingLine = '加载中…';
export const missingCollectionLine = '集合不存在';
export const summaryHint = '有关键词按内容匹配；没有关键词则常驻。底层世界观会进入所有主要内容生成。';
export const renameButton = '重命名';
export const renamePrompt = '集合名称';
/**
 * The keys equal those of `EntryTotals.tokens` in entryResults.ts, so one key finds both a figure
 * and its label. There is no "disabled" figure.
 */
export const tokenFigureLabels = { all: '全部', enabled: '已启用', foundational: '底层世界观' } as const;
export const foundationalNoteLead = (count: number, tokens: string) => `底层世界观 ${count} 条，${tokens}。`;
export const foundationalTooLong = '内容较长，可能明显占用模型上下文。';
export const foundationalOrdinary = '会作为全局最高优先级正史发送。';
export const newEntryButton = '新增条目';
export const draftButton = 'AI 帮写';
export const draftingButton = '生成中…';
export const ideaPlaceholder = 'AI 帮写的世界设定想法';
export const searchPlaceholder = '搜索标题、关键词或正文';
/**
 * One label for each `EntryFilter` value in entryResults.ts. Nothing here ties the two together by
 * type, so a filter added there needs its label added here too.
 */
export const filterLabels = { all: '全部', enabled: '已启用', disabled: '已停用', foundational: '底层世界观' } as const;
export const enableResultsButton = '启用当前结果';
export const disableResultsButton = '停用当前结果';
export const keywordCountChip = (count: number) => `关键词 ${count}`;
export const alwaysOnChip = '常驻';
export const foundationalChip = '底层世界观';
export const stSyntaxChip = '含 ST 专用语法';
export const noMatchingEntries = '没有符合条件的条目';
/**
 * `remaining` is the number of entries still hidden, not the number the next press reveals.
 */
export const showMoreButton = (remaining: number) => `显示更多（还有 ${remaining} 条）`;
export const deleteCollectionButton = '删除整个集合';
export const deleteCollectionConfirm = (name: string, count: number) => `确定删除“${name}”及其 ${count} 个条目吗？`;
export const entryEnabledAria = (title: string) => `启用条目 ${title}`;

export const editorTitle = '编辑世界书条目';
export const titlePlaceholder = '标题';
export const contentPlaceholder = '正文';
/**
 * The separators named here are a promise to the user, so the code that splits the field must
 * accept the same ones.
 */
export const keywordsPlaceholder = '关键词，用逗号、顿号或换行分隔';
export const keywordsHint = '留空即常驻；填写关键词后按对话内容匹配。';
export const priorityLabel = (priority: number) => `优先级 ${priority}`;
export const entryEnabledCheckbox = '条目启用';
export const foundationalCheckbox = '底层世界观';
export const foundationalHint = '启用后默认传给所有主要内容生成，并作为全局最高优先级正史。';
export const rawDataFold = '查看导入时的原始字段';
export const deleteButton = '删除';
export const saveButton = '保存';
export const deleteEntryConfirm = '删除这个条目吗？';
export const missingKeyMessage = '请先在设置中配置 API Key';
export const missingIdeaMessage = '请输入世界设定想法';

// A write the storage refused: what was tried, then the storage's own words.
export const writeFailureLeads = {
  importBook: '导入失败，没有写入任何内容',
  newCollection: '新建集合失败',
  switchCollection: '切换集合失败',
  renameCollection: '重命名失败',
  deleteCollection: '删除集合失败，集合和条目都保留着',
  switchEntry: '更新条目失败',
  bulkSwitch: '批量更新失败',
  saveEntry: '保存条目失败',
  deleteEntry: '删除条目失败',
} as const;
/**
 * Derived from the keys above, so a new kind of failure starts with its lead text; a kind without
 * one does not compile.
 */
export type WriteFailureKind = keyof typeof writeFailureLeads;
/**
 * `writeFailure('saveEntry', 'disk full')` gives "保存条目失败：disk full". An empty `detail` leaves the
 * sentence ending in the colon.
 */
export const writeFailure = (kind: WriteFailureKind, detail: string) => `${writeFailureLeads[kind]}：${detail}`;
