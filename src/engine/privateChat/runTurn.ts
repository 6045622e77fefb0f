// One private reply turn, from the first typing indicator to the hand-off of
// its bubbles: gathering, prompt, draft, conversion, review, knowledge
// re-answer and the debug record. It checks its stream after every wait and
// before every write; a replaced turn ends without a word, and every other
// failure ends in the conversation's runtime state. It never throws.
import { contactDisplayName } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import { createId } from '../../data/ids';
import type { AiTurn } from '../../data/records/engine';
import type { Sticker } from '../../data/records/small';
import type { Settings } from '../../data/settings/types';
import { isFeatureActive } from '../../prompts/gates';
import { requestChatText } from '../../services/deepseek';
import { deliverPrivateBubbles } from '../delivery/deliverPrivate';
import { lookupKnowledge } from '../knowledge/lookup';
import { evaluateColdStartWarmth } from '../relationship/coldStart';
import { reviewFindingNote, reviewPrivateDraft } from '../review/privateReview';
import { useChatRuntimeStore, type ChatRuntimeState } from '../turns/chatRuntimeStore';
import { privateStreamController } from '../turns/streamController';
import { assertStreamCurrent, isQuietTurnEnd, TurnSuperseded } from '../turns/superseded';
import { currentMood } from '../turns/turnSupport';
import { mainCallShape, mainRequest, type TurnCalls } from './calls';
import { buildAiTurnDebug } from './debug';
import { readDraft, type TurnDraft } from './draft';
import { gatherPrivateTurn } from './gather';
import { reanswerWithKnowledge, turnKeywords } from './knowledge';
import { buildPrivateTurnPrompt } from './prompt';
import {
  draftLog,
  localParseNote,
  noReplyLog,
  noReplyText,
  perfLog,
  reanswerLocalParseNote,
  replyReceivedLog,
  turnFailedLog,
  turnStartLog,
} from './texts';

/**
 * `streamId` must already be the conversation's current stream when the run starts, or the first
 * check ends the turn as superseded. `contact` is the caller's copy; the turn rereads the stored
 * row only after a first warmth evaluation.
 */
export interface PrivateTurnRun {
  conversationId: string;
  contact: Contact;
  settings: Settings;
  stickers: readonly Sticker[];
  streamId: string;
  /** The user's text the turn answers; empty for a regenerate, a start reply or an opener. */
  latestUserText?: string;
  /** An opener's instruction, or the reason of a start reply. */
  extraInstruction?: string;
}

/** How a turn ended, so that a caller that waits (the proactive sender) reads it from the turn itself. */
export type PrivateTurnOutcome =
  | { status: 'delivered'; aiTurnId: string }
  | { status: 'noReply' }
  | { status: 'failed'; error: string }
  | { status: 'superseded' };

/**
 * The clock for stored times and for the steps that take one. Durations in the logs come from
 * `performance.now()` and do not follow it.
 */
export interface TurnOptions {
  now?: () => number;
}

/**
 * Tolerates a stored value of the wrong shape: anything but an array gives an empty list, and
 * entries that are not strings or are blank are dropped.
 */
function pendingEventsOf(contact: Contact): string[] {
  return Array.isArray(contact.pendingEvents) ? contact.pendingEvents.filter((event) => typeof event === 'string' && event.trim() !== '') : [];
}

/**
 * Steps run strictly one after another, each using the result of the last. All early endings
 * except an empty reply are thrown, so the single catch at the bottom decides between superseded
 * and failed, and the promise resolves with an outcome.
 */
export async function runPrivateTurn(run: PrivateTurnRun, { now = () => Date.now() }: TurnOptions = {}): Promise<PrivateTurnOutcome> {
  const { conversationId, settings, stickers, streamId } = run;
  const latestUserText = run.latestUserText ?? '';
  const extraInstruction = run.extraInstruction ?? '';
  // Any non-empty extra instruction makes the turn an opener, including the reason given with a
  // start reply. It changes the main call's shape and silences the error text for an empty reply.
  const opener = extraInstruction !== '';
  const name = contactDisplayName(run.contact);
  const startedAt = performance.now();
  const elapsed = () => Math.round(performance.now() - startedAt);
  // Two forms of the same question: `current` answers with a boolean for the review and the catch,
  // `guard` throws so that the steps in between stop at once.
  const current = () => privateStreamController.isCurrent(conversationId, streamId);
  const guard = () => assertStreamCurrent(privateStreamController, conversationId, streamId);
  const patch = (changes: Partial<ChatRuntimeState>) => useChatRuntimeStore.getState().patch(conversationId, changes);
  const abort = new AbortController();

  try {
    guard();
    let contact = run.contact;
    // Taken from the caller's contact before any reload and kept for the whole turn, so the prompt
    // and the drafts start from the same mood.
    const mood = currentMood(contact, now());
    patch({ aiTyping: true, error: '', typingLabel: name });
    console.info(turnStartLog(name, conversationId));

    // Only an undefined warmth triggers the evaluation; a stored 0 is a real value and is left
    // alone. The row is reread afterwards so that later steps see what is stored now, and if it is
    // gone the copy in hand is used.
    if (isFeatureActive(settings, 'relationship') && contact.warmth === undefined) {
      await evaluateColdStartWarmth(contact, conversationId, settings);
      guard();
      contact = (await db.contacts.get(contact.id)) ?? contact;
      guard();
    }
    const pendingEvents = pendingEventsOf(contact);
    // The events are copied out first and the stored list is emptied before gathering, so this
    // turn works from its copy and a later turn does not pick up the same events again.
    if (pendingEvents.length > 0) {
      await db.contacts.update(contact.id, { pendingEvents: [] });
      guard();
    }

    const gathering = await gatherPrivateTurn({ conversationId, contact, settings, latestUserText, extraInstruction, pendingEvents }, { now });
    guard();
    const prompt = buildPrivateTurnPrompt({ contact, settings, stickers, gathering, latestUserText, extraInstruction, mood, now: now() });
    // Registered right after a synchronous step that follows a check, so the stream is still this
    // turn's. It has to come before the first main model request, so that stopping the stream can
    // cancel that request.
    privateStreamController.setAbortController(conversationId, abort);
    console.info(perfLog('context-ready', elapsed(), name));

    const calls: TurnCalls = { settings, signal: abort.signal, streamId, conversationId, opener };
    const draftText = await requestChatText(mainRequest(calls, prompt.messages, 'first_chat'));
    guard();
    console.info(draftLog(draftText));
    console.info(perfLog('model-ready', elapsed(), name));
    // The reader gets the guard as well, because it is asynchronous and the stream may be replaced
    // while it works.
    const firstDraft = await readDraft(draftText, mood, calls, guard);

    const review = await reviewPrivateDraft<TurnDraft>({
      settings,
      displayName: name,
      latestUserText,
      personaFacts: prompt.personaFacts,
      recentContext: prompt.recentContext,
      mainMessages: prompt.messages,
      draft: firstDraft,
      mainCall: mainCallShape(opener),
      // A rewrite goes through the same reader as the first draft, so whichever one the review
      // returns has the same shape.
      readRewrite: (text) => readDraft(text, mood, calls, guard),
      isCurrent: current,
      signal: abort.signal,
      turnId: streamId,
      conversationId,
    });
    // The review reports a replaced stream as a flag; turning it into the exception brings it to
    // the same ending as a failed guard.
    if (review.superseded) throw new TurnSuperseded();
    console.info(`${perfLog('review-ready', elapsed(), name)} repaired=${review.qualityCheck.repaired ? 'yes' : 'no'}`);

    let draft = review.draft;
    // Queries from both drafts go in, since the review may have returned a rewrite whose queries
    // differ from the first draft's.
    let keywords = turnKeywords(firstDraft.reply.knowledgeQueries, draft.reply.knowledgeQueries);
    let conversionPrompt = draft.conversionPrompt ?? firstDraft.conversionPrompt ?? localParseNote;
    if (isFeatureActive(settings, 'knowledgeBase') && keywords.length > 0) {
      const lookup = await lookupKnowledge(keywords, settings, { now });
      guard();
      // An empty lookup leaves the reviewed draft as it is. Otherwise the new answer replaces it,
      // and keywords and conversion prompt are reset with it; the earlier drafts' conversion
      // prompts are not used as a fallback here, as they belong to other texts.
      if (lookup.text !== '') {
        draft = await reanswerWithKnowledge({
          mainMessages: prompt.messages,
          lookupText: lookup.text,
          reviewFinding: reviewFindingNote(review),
          fallbackMood: draft.reply.mood ?? mood,
          calls,
          guard,
        });
        keywords = draft.reply.knowledgeQueries;
        conversionPrompt = draft.conversionPrompt ?? reanswerLocalParseNote;
      }
    }

    const reply = draft.reply;
    console.info(replyReceivedLog(draft.replyJson, reply.bubbles.length, reply.mood, reply.thought, name));
    if (reply.bubbles.length === 0) {
      console.info(noReplyLog(name, draft.replyJson));
      // Checked before the patch, so a replaced turn cannot clear the typing state that the newer
      // one has set.
      guard();
      // An opener that finds nothing to say ends quietly.
      patch({ aiTyping: false, typingLabel: undefined, error: opener ? '' : noReplyText });
      return { status: 'noReply' };
    }

    // `raw` holds the reply JSON; the model's text goes into the debug data. After a second answer
    // these come from that answer, while `qualityCheck` still describes the review before it.
    const record: AiTurn = {
      id: createId(),
      conversationId,
      raw: draft.replyJson,
      parsed: buildAiTurnDebug({
        mainPrompt: prompt.mainPrompt,
        conversionPrompt,
        rawText: draft.text,
        replyJson: draft.replyJson,
        bubbles: reply.bubbles,
        mood: reply.mood,
        thought: reply.thought,
        knowledgeQueries: reply.knowledgeQueries,
        qualityCheck: review.qualityCheck,
        injectedIntents: gathering.intents,
        promptTrace: prompt.promptTrace,
      }),
      knowledgeQueries: keywords,
      createdAt: now(),
    };
    // Opening a transaction can wait, so the check is repeated inside it: a throw there aborts the
    // transaction and no record is written.
    await db.transaction('rw', db.aiTurns, async () => {
      guard();
      await db.aiTurns.add(record);
    });
    // The stream may also change while the record is committed; without this check, bubbles of a
    // replaced turn would be handed to delivery.
    guard();

    // Not awaited: "delivered" means handed over, not shown. Typing stays on in the runtime state,
    // since delivery still has bubbles to play out.
    deliverPrivateBubbles(
      {
        conversationId,
        contact,
        settings,
        stickers,
        bubbles: reply.bubbles,
        streamId,
        aiTurnId: record.id,
        latestUserText,
        mood: reply.mood,
        thought: reply.thought,
        replyJson: draft.replyJson,
        injectedIntentIds: gathering.intents.map((intent) => intent.id),
      },
      { now },
    );
    console.info(perfLog('first-bubble-ready', elapsed(), name));
    return { status: 'delivered', aiTurnId: record.id };
  } catch (failure) {
    // The stream is asked first, so any error at all in a replaced turn ends as superseded and its
    // message is not written over the newer turn's state.
    if (!current() || isQuietTurnEnd(failure, abort.signal)) return { status: 'superseded' };
    const message = failure instanceof Error ? failure.message : String(failure);
    console.warn(turnFailedLog(name), message);
    patch({ error: message, aiTyping: false, typingLabel: undefined });
    return { status: 'failed', error: message };
  }
}
