// What the lore-file importer tells the user: every refusal is one finished
// sentence, shown on the collection list under its buttons.

export const NOT_A_PNG = '这不是有效的 PNG 文件';
export const NO_CARD_IN_PNG = 'PNG 中没有找到 SillyTavern 角色卡数据';
export const NOT_A_JSON_OBJECT = '文件内容不是有效的 JSON 对象';
export const CARD_WITHOUT_BOOK = '该角色卡没有内嵌世界书，请从创建人物页面导入角色卡';
export const NO_ENTRIES_FOUND = '没有找到可导入的世界书条目';
export const NO_ENTRY_WITH_CONTENT = '世界书中没有包含正文的有效条目';

/** The largest file the importer reads; bigger ones are refused before reading. */
export const MAX_IMPORT_BYTES = 20 * 1024 * 1024;
export const FILE_TOO_LARGE = '文件超过 20 MB，无法导入。请选择更小的世界书文件。';

// The parser's and decoder's own words follow the sentence, so a broken file
// can still be told apart from a broken card.
export const fileNotJson = (detail: string) => `文件不是有效的 JSON：${detail}`;
export const cardNotBase64 = (detail: string) => `角色卡数据不是有效的 base64：${detail}`;
export const cardNotJson = (detail: string) => `角色卡数据不是有效的 JSON：${detail}`;
export const fileNotReadable = (detail: string) => `读取文件失败：${detail}`;

export const nonstandardStructureWarning = (path: string, count: number) =>
  `文件结构不标准，已从 ${path} 识别出 ${count} 个疑似条目。请在导入后检查内容。`;
export const smallerCandidatesWarning = (count: number) => `还发现 ${count} 组较小的候选条目，当前选择了数量最多的一组。`;
export const scriptEntriesWarning = (count: number) =>
  `检测到 ${count} 个包含 SillyTavern 专用脚本或模板的条目。Nimo 会保留原文，但绝不会执行这些代码。`;

export const untitledEntryTitle = (position: number) => `未命名条目 ${position}`;
export const importedBookFallbackName = '导入的世界书';
