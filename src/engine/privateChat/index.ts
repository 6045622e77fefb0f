// The private reply turn: what the chat screen, the warehouse screen, the
// admin console and the proactive sender call.
export {
  regeneratePrivateTurn,
  schedulePrivateTurn,
  sendPrivateMessage,
  startPrivateReply,
  stopPrivateGeneration,
  type ScheduledTurn,
  type StartOptions,
} from './start';
export { runPrivateTurn, type PrivateTurnOutcome, type PrivateTurnRun, type TurnOptions } from './runTurn';
export { readConversionAnswer, runFormatConverter } from './calls';
export { buildAiTurnDebug } from './debug';
export { gatherPrivateTurn, type PrivateTurnGathering } from './gather';
export { buildPrivateTurnPrompt, type PrivateTurnPrompt } from './prompt';
