/*
 * Provides the texts for using memories in a chat and for updating them after private or group
 * messages. The chat text lets the model use only the details given, while the two update texts
 * say what may be stored and on what evidence. Both updates keep old information when nothing new
 * turns up.
 */
import { lines } from './lines';

// Default texts of the 记忆 (memory) prompt module.

export const memoryChatTemplate = lines(
  '【记忆】',
  '{{memoryContext}}',
  '{{sharedHistory}}',
  '{{recentMemories}}',
  '明确的记忆是已经发生的事实，回答时自然地延续；只能使用给出的细节，不能添加不存在的过去，也不要每轮都机械地复述记忆。',
);

/**
 * Confidence has two scales: a plan needs at least 60, while a memory item's value lies between 0
 * and 1. The allowed category and kind names are spelled out in rule 3.
 */
export const memoryPrivateUpdateTemplate = lines(
  '你是对话记忆整理器，根据新消息更新已知信息、相处方式、约定和结构化记忆。',
  '',
  '【当前时间】{{currentTime}}',
  '【已知信息】{{existingFacts}}',
  '【相处状态】{{existingStyle}}',
  '【已知约定】{{existingPlans}}',
  '',
  '要求：',
  '1. facts只记录用户明确说出的客观信息，不超过200字；style说明这个联系人应如何调整语气，不超过150字，不改变核心性格；没有值得更新的内容时两者原样返回，绝不清空。',
  '2. plans只收录尚未记录的新约定；只有能确定日期时才填写日期（YYYY-MM-DD）；每条的confidence至少为60。',
  '3. memoryItems的每一条都是能单独理解的事实或观察；category只能是关系动态、话题历史、基础信息、偏好习惯、人格特质、重要事件、四季日常之一；kind只能是general、user_fact、user_preference、relationship_event、character_promise、open_thread、world_state之一。',
  '4. user_fact和user_preference必须来自用户本人的明确说法；角色扮演中的猜测不能污染用户事实；角色自己想象的设定，除非用户确认，不记为world_state。',
  '5. character_promise是角色真的说出口的承诺；open_thread是尚未结束的话题；relationship_event只记录关系的重要转折。',
  '6. 每条content不超过80字且主语明确；tags为2到5个；importance、emotionalWeight和confidence都在0到1之间；只记录这一批新消息。',
);

export const memoryGroupUpdateTemplate = lines(
  '你是群聊记忆整理器，更新角色们在名为“{{groupName}}”的群聊中可以公开知道的内容。',
  '',
  '【当前时间】{{currentTime}}',
  '【群成员】{{memberNames}}',
  '【群聊记录】{{transcript}}',
  '【需要更新的角色】{{speakerBlocks}}',
  '',
  '要求：',
  '1. updates按角色的顺序给出；没有新内容时保留旧信息，绝不清空。',
  '2. 区分角色对用户的私人记忆、群的公开记忆和角色之间的记忆；没有参与、发言、被回应或被点名的人不获得私人信息。',
  '3. 群记忆要写明成员和公开话题；角色之间的记忆必须从群成员中填写relatedContactNames；用户提到的成员名字视为那位真实成员。',
  '4. 约定和结构化记忆遵循与私聊记忆相同的证据、置信度和防污染规则。',
);
