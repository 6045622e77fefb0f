import { groupSceneText, privateSceneText } from './texts';

/** "群聊" for a conversation with a group, "私聊" for any other (an unknown one too). */
export function sceneText(conversationId: string, groupConversationIds: ReadonlySet<string>): string {
  return groupConversationIds.has(conversationId) ? groupSceneText : privateSceneText;
}
