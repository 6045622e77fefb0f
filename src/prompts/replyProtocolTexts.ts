/** Fixed prompt lines of the private reply protocol (not editable templates). */

export const REPAIR_PROMPT_OPENING =
  '将以下聊天回复解析为JSON。消息正文只做机械提取，不要修改原文；mood/thought是内部元数据。';

export const REPAIR_PROMPT_RULES_HEADING = '规则:';

/**
 * Each marker has its own rule, so a new marker in chat replies needs a rule here or it would stay
 * in the text. For example, "[transfer:100:拿去买奶茶]" becomes
 * {"type":"transfer","amount":100,"note":"拿去买奶茶"}, whereas a knowledge marker produces no message
 * and only feeds the top-level knowledgeQueries list, which is empty when there is none. A missing
 * thought or mood is inferred from the reply. The last entry carries the sample object and the
 * demand for JSON alone, so it closes the list.
 */
export const REPAIR_PROMPT_RULES: readonly string[] = [
  '按换行拆成多条text消息，去掉每行的<thought>…</thought>想法和最后的<mood>…</mood>情绪',
  '文本中的"[sticker:名字]"转成sticker消息',
  '"[image:英文图片请求词:配文]"转成{"type":"image","query":"英文图片请求词","caption":"配文"}，标记本身不能留在text里',
  '所有"[knowledge:关键词]"都从文本中去掉，关键词放进顶层knowledgeQueries列表，最多两个，没有就写空列表',
  '金钱标记必须转成结构化消息，不能当作text，也不能丢掉："[transfer:金额:备注]"转成{"type":"transfer","amount":金额,"note":"备注"}，"[redPacket:金额:备注]"转成redPacket，"[loanRequest:金额:理由]"转成loanRequest，"[loanDecision:loanId:accept或reject:金额]"转成loanDecision，"[giftPurchase:价格:礼物名:emoji:描述]"转成{"type":"giftPurchase","amount":价格,"name":"礼物名","icon":"emoji","description":"描述"}；标记本身不能出现在text里',
  'thought取原回复中的第一个<thought>想法；没有时根据整段回复推断一句简短的第一人称想法，不要写进messages',
  'mood取<mood>里的内容；没有时根据语气判断，15字以内，不能为空',
  '允许的消息类型示例：{"messages":[{"type":"text","content":"..."},{"type":"image","query":"orange cat sunlight","caption":"你看这个"},{"type":"transfer","amount":100,"note":"拿去买奶茶"},{"type":"giftPurchase","amount":299,"name":"围巾","icon":"🧣","description":"给你挑的"}],"mood":"...","thought":"...","knowledgeQueries":[]} 只输出JSON对象',
];

/** What the contact card's administrator preview shows in place of a real reply. */
export const REPAIR_PROMPT_PREVIEW_PLACEHOLDER = '【AI的原始回复文字会放在这里】';
