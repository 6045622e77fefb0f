import { lines } from './lines';

// Default text of the 知识库 (knowledgeBase) prompt module.

export const knowledgeBaseSummaryTemplate = lines(
  '把搜索结果整理成简洁可靠的知识摘要，注意来源和日期；不编造搜索结果中没有的事实；结果互相矛盾时说明不确定性。',
  '{{searchResults}}',
);
