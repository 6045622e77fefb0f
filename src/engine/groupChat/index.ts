// The group and location-scene road: what the chat screen, the contact card,
// the admin console and the group info screen's previews call.
export {
  regenerateGroupTurn,
  removeContactFromGroups,
  scheduleGroupTurn,
  sendGroupMessage,
  stopGroupGeneration,
  triggerGroupReply,
  type ScheduledGroupTurn,
} from './start';
export { dissolveGroupChat } from './dissolve';
export { runGroupTurn, type GroupTurnOptions, type GroupTurnOutcome, type GroupTurnRun } from './runTurn';
export { buildGroupChatPrompt, buildGroupScenePrompt, buildLocationScenePrompt } from './scenePrompt';
export { buildGroupConversionPrompt } from './conversionPrompt';
export { parseGroupDraft, planWordingTest } from './draftReader';
export { parseGroupReplyJson, parseGroupReplyObject, readSpeakerIndex, serializeGroupReply } from './replyJson';
export { defaultSpeakerLimit, pickGroupSpeakers, warmthWeight } from './speakers';
export { deliverGroupBubbles, groupBubbleDelay, stripSpeakerPrefix } from './delivery';
export { appendGroupTurnMemory, readCompressedMemory } from './groupMemory';
export { runGroupFormatConverter } from './calls';
export type { GroupBubble, GroupDraft, GroupReply, GroupScenePromptInput, PlanCandidate } from './types';
