// One group or location-scene turn, from the typing indicator to the hand-off
// of its bubbles: members, speakers, context, prompt, draft, conversion,
// review, knowledge re-answer, the debug record, plans and the memory line.
// It checks its stream after every wait and before every write; a replaced
// turn ends without a word, and every other failure ends in the
// conversation's runtime state. It never throws.
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import { createId } from '../../data/ids';
import type { AiTurn } from '../../data/records/engine';
import { groupSettingsOf, type Group } from '../../data/records/group';
import type { Sticker } from '../../data/records/small';
import type { Settings } from '../../data/settings/types';
import { isFeatureActive } from '../../prompts/gates';
import { requestChatText } from '../../services/deepseek';
import { buildGroupPlanMessage, createGroupPlan } from '../groupPlans/plans';
import { lookupKnowledge } from '../knowledge/lookup';
import type { Presence } from '../location/presence';
import { turnKeywords } from '../privateChat/knowledge';
import { useChatRuntimeStore, type ChatRuntimeState } from '../turns/chatRuntimeStore';
import { groupStreamController } from '../turns/streamController';
import { assertStreamCurrent, isQuietTurnEnd } from '../turns/superseded';
import { draftRequest, conversionTokenLimit, type GroupCalls } from './calls';
import { buildGroupTurnDebug } from './debug';
import { deliverGroupBubbles } from './delivery';
import { readGroupDraft, type DraftContext, type DraftReading } from './draft';
import { gatherGroupContext, readGroupConversation } from './gather';
import { appendGroupTurnMemory } from './groupMemory';
import { reanswerWithKnowledge } from './knowledge';
import { isLocationScene, resolveLocationMembers } from './location';
import { reviewGroupDraft } from './review';
import { pickGroupSpeakers } from './speakers';
import { buildGroupTurnPrompt } from './turnPrompt';
import {
  draftLog,
  fallbackVibe,
  groupTypingLabel,
  handOffPerfLog,
  noMembersText,
  noReplyLog,
  noReplyText,
  replyReceivedLog,
  reviewedPerfLog,
  speakersLog,
  turnFailedLog,
  turnStartLog,
} from './texts';
import type { GroupReply } from './types';

/**
 * A location scene starts from these members but does not keep them: runGroupTurn swaps in whoever
 * resolveLocationMembers returns. The streamId has to be the one groupStreamController holds for
 * the conversation, or the turn ends at its first check.
 */
export interface GroupTurnRun {
  conversationId: string;
  group: Group;
  members: readonly Contact[];
  settings: Settings;
  stickers: readonly Sticker[];
  streamId: string;
}

/**
 * The status 'delivered' means the bubbles were handed to deliverGroupBubbles, not that they have
 * appeared, because that call is not awaited. Its aiTurnId is the id of the stored aiTurns record.
 */
export type GroupTurnOutcome =
  | { status: 'delivered'; aiTurnId: string }
  | { status: 'noReply' }
  | { status: 'noMembers' }
  | { status: 'failed'; error: string }
  | { status: 'superseded' };

export interface GroupTurnOptions {
  now?: () => number;
  /** Draws the speakers who were not asked for. */
  random?: () => number;
}

/**
 * Looks at the list alone, and a value that is not an array counts as the module being off.
 */
function listsModule(settings: Pick<Settings, 'enabledModules'>, id: string): boolean {
  return Array.isArray(settings.enabledModules) && settings.enabledModules.includes(id);
}

/** Stores the plan of the final reply; a card only for a plan this turn created. */
async function storePlans(run: GroupTurnRun, group: Group, speakers: readonly Contact[], reply: GroupReply, guard: () => void, now: () => number) {
  for (const candidate of reply.planCandidates) {
    // Participant indexes count from 1, so index 2 picks speakers[1]. An index outside the list
    // adds nothing: with two speakers, [1, 3] yields just the first speaker's id.
    const participantContactIds = candidate.participantIndexes.flatMap((index) => speakers[index - 1]?.id ?? []);
    guard();
    const creation = await createGroupPlan(
      { group, conversationId: run.conversationId, title: candidate.title, summary: candidate.summary, location: candidate.location, participantContactIds },
      { now },
    );
    // The stream may have been replaced while the plan was being created, so it is checked again
    // before the card is written.
    guard();
    if (creation?.created) await db.messages.add(buildGroupPlanMessage(creation.plan, { now }));
  }
}

export async function runGroupTurn(run: GroupTurnRun, { now = () => Date.now(), random = () => Math.random() }: GroupTurnOptions = {}): Promise<GroupTurnOutcome> {
  const { conversationId, settings, stickers, streamId } = run;
  // Read from the monotonic performance clock, unlike now(). It is also handed to delivery as
  // startedAt, so it must not be compared with Date.now() values.
  const startedAt = performance.now();
  const elapsed = () => Math.round(performance.now() - startedAt);
  // Two forms of the same question: current answers with a boolean for the catch block and the
  // memory step, while guard throws and so leaves the turn from wherever it stands.
  const current = () => groupStreamController.isCurrent(conversationId, streamId);
  const guard = () => assertStreamCurrent(groupStreamController, conversationId, streamId);
  const patch = (changes: Partial<ChatRuntimeState>) => useChatRuntimeStore.getState().patch(conversationId, changes);
  const abort = new AbortController();
  // A location scene replaces this with the resolved group, so later steps must read this variable
  // and not run.group.
  let group = run.group;

  try {
    // Sits inside the try so that a turn already replaced at its start returns 'superseded' like
    // any later one, before it touches the runtime state.
    guard();
    patch({ aiTyping: true, error: '', typingLabel: groupTypingLabel });
    console.info(turnStartLog(group.name, conversationId));
    let members = run.members;
    let presence: Presence | undefined;
    if (isLocationScene(group)) {
      // The parentheses are required, since a statement that begins with a brace would be parsed
      // as a block. For an ordinary group presence stays undefined.
      ({ group, members, presence } = await resolveLocationMembers(group, now(), guard));
      guard();
    }
    if (members.length === 0) {
      // An empty location ends quietly with a cleared error, while an ordinary group without
      // members shows noMembersText.
      patch({ aiTyping: false, typingLabel: undefined, error: isLocationScene(group) ? '' : noMembersText });
      return { status: 'noMembers' };
    }

    const conversation = await readGroupConversation(conversationId, members, settings);
    guard();
    const speakers = await pickGroupSpeakers(members, conversation.forcedIds, groupSettingsOf(group).speakerLimit, {
      random,
      relationshipOn: listsModule(settings, 'relationship'),
    });
    guard();
    console.info(speakersLog(speakers.map((speaker) => speaker.name)));

    const context = await gatherGroupContext({ conversationId, group, members, speakers, settings, conversation }, now);
    guard();
    const prompt = buildGroupTurnPrompt({ group, members, speakers, settings, stickers, conversation, context, presence, now: now() });
    // Nothing is awaited between the last guard and this call, so a replaced turn cannot put its
    // controller in the place of a newer one. It must come before the first model request, whose
    // signal belongs to this controller.
    groupStreamController.setAbortController(conversationId, abort);

    const calls: GroupCalls = { settings, signal: abort.signal, streamId, conversationId };
    // Shared by the readings of the draft, the rewrite and the knowledge answer. A missing or
    // blank group vibe becomes fallbackVibe, because || replaces the empty string that trim
    // leaves.
    const draftContext: DraftContext = {
      speakers,
      stickerNames: prompt.stickerNames,
      remoteStickerSearch: prompt.remoteStickerSearch,
      imageGeneration: prompt.imageGeneration,
      vibe: group.vibe?.trim() || fallbackVibe,
      calls,
      guard,
    };
    const readDraft = (text: string, maxTokens: number): Promise<DraftReading> => readGroupDraft(text, draftContext, maxTokens);

    const draftText = await requestChatText(draftRequest(calls, prompt.messages));
    guard();
    console.info(draftLog(draftText));
    const first = await readDraft(draftText, conversionTokenLimit);
    // The debug note is overwritten as the turn goes on: a note from the review replaces the
    // draft's, and one from the knowledge answer replaces both. A step that leaves no note keeps
    // the earlier one.
    let feedback = first.feedback;

    const latestUserText = conversation.lastUserMessage?.content ?? '';
    const review = await reviewGroupDraft({
      settings,
      groupName: group.name,
      latestUserText,
      personaFacts: prompt.personaFacts,
      recentContext: prompt.recentContext,
      mainMessages: prompt.messages,
      reading: first,
      readRewrite: (text) => readDraft(text, conversionTokenLimit),
      calls,
      guard,
    });
    feedback = review.feedback ?? feedback;
    let reading = review.reading;

    // Queries are taken from the first draft as well as from the standing reading, so a question
    // that a rewrite dropped can still lead to a lookup.
    const queries = turnKeywords(first.reply.knowledgeQueries, reading.reply.knowledgeQueries);
    let turnQueries = queries;
    if (isFeatureActive(settings, 'knowledgeBase') && queries.length > 0) {
      const lookup = await lookupKnowledge(queries, settings, { now });
      guard();
      // An empty lookup keeps the reviewed reading and its queries. Otherwise the new answer
      // replaces the reading, and the record stores that answer's own queries instead of the ones
      // looked up. The new answer does not go through reviewGroupDraft again.
      if (lookup.text !== '') {
        reading = await reanswerWithKnowledge({
          mainMessages: prompt.messages,
          lookupText: lookup.text,
          problemNote: review.rejectionNote ?? first.feedback ?? '',
          calls,
          readDraft,
          guard,
        });
        feedback = reading.feedback ?? feedback;
        turnQueries = reading.reply.knowledgeQueries;
      }
    }
    console.info(reviewedPerfLog(elapsed(), group.name));

    const reply = reading.reply;
    console.info(replyReceivedLog(reading.replyJson, reply.bubbles.length, group.name));
    // Emptiness is tested once, after the last possible replacement: reviewGroupDraft passes an
    // empty draft or rewrite through without an error, and a knowledge answer may be empty too.
    if (reply.bubbles.length === 0) {
      console.info(noReplyLog(reading.text));
      guard();
      patch({ aiTyping: false, typingLabel: undefined, error: noReplyText });
      return { status: 'noReply' };
    }

    const record: AiTurn = {
      id: createId(),
      conversationId,
      raw: reading.replyJson,
      parsed: buildGroupTurnDebug({ prompt: prompt.prompt, rawText: reading.text, draftFeedback: feedback, replyJson: reading.replyJson, reply }),
      knowledgeQueries: turnQueries,
      createdAt: now(),
    };
    // The check runs again inside the transaction because opening it can take time. A throw here
    // aborts the transaction, so a replaced turn leaves no record.
    await db.transaction('rw', db.aiTurns, async () => {
      guard();
      await db.aiTurns.add(record);
    });
    // Awaited before the hand-off, so a failure while storing plans ends the turn as failed before
    // any bubble is handed over, with the aiTurns record already written.
    await storePlans(run, group, speakers, reply, guard, now);
    guard();
    // Not awaited, so the bubbles do not wait for the memory line. It gets current instead of
    // guard and can ask about the stream without an exception.
    void appendGroupTurnMemory(
      { group, turnId: record.id, settings, turnSummary: reply.turnSummary, groupVibe: reply.groupVibe },
      { now, isCurrent: current },
    );
    console.info(handOffPerfLog(elapsed(), group.name));
    // The typing state is not cleared on this path, unlike in the noReply and failed endings, as
    // the bubbles are still to come.
    deliverGroupBubbles(
      {
        conversationId,
        group,
        members,
        speakers,
        bubbles: reply.bubbles,
        streamId,
        settings,
        stickers,
        aiTurnId: record.id,
        turnSummary: reply.turnSummary,
        startedAt,
      },
      { now },
    );
    return { status: 'delivered', aiTurnId: record.id };
  } catch (failure) {
    // The stream is tested first, so whatever error a replaced turn ends with stays silent.
    // Returning before the patch leaves the newer turn's typing state and error alone.
    if (!current() || isQuietTurnEnd(failure, abort.signal)) return { status: 'superseded' };
    const message = failure instanceof Error ? failure.message : String(failure);
    console.warn(turnFailedLog(group.name), message);
    patch({ error: message, aiTyping: false, typingLabel: undefined });
    return { status: 'failed', error: message };
  }
}
