// What follows a plan marked as done: the utility model writes one message of
// a participant for the group chat and up to two public posts of
// participants. The answer is read strictly; anything unusable writes nothing.
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import { createId } from '../../data/ids';
import type { Message } from '../../data/records/chat';
import type { GroupPlan } from '../../data/records/engine';
import type { Group } from '../../data/records/group';
import type { Moment } from '../../data/records/small';
import { isRecord } from '../../data/settings/guards';
import type { Settings } from '../../data/settings/types';
import { utilityModelOf } from '../../data/settings/utilityModel';
import { isPromptModuleEnabled } from '../../prompts/gates';
import { renderPromptTemplate } from '../../prompts/render';
import { askMomentsModel } from '../moments/modelCall';
import { recordSocialEvent } from '../socialEvents/record';
import { aftermathFailedLog, aftermathMomentSummary, aftermathProtocol, aftermathUserLine, unknownParticipantName } from './texts';

/**
 * Lengths are counted after trimming. The last limit counts the entries read from the answer, not
 * the posts that survive the checks.
 */
const messageLimit = 240;
const momentLimit = 220;
const momentCount = 2;

export interface AftermathPost {
  contactId: string;
  content: string;
}

export interface Aftermath {
  groupMessage?: string;
  moments: AftermathPost[];
}

/** The answer parsed strictly as JSON; a fenced block or text around it gives nothing. */
export function readAftermath(answer: string, participantIds: readonly string[]): Aftermath | undefined {
  let value: unknown;
  try {
    value = JSON.parse(answer);
  } catch {
    return undefined;
  }
  if (!isRecord(value)) return undefined;
  // A missing, non-string or blank message becomes the empty string here, and the return below
  // then leaves the field out, so writeAftermath adds no message row.
  const message = typeof value.groupMessage === 'string' ? value.groupMessage.trim().slice(0, messageLimit) : '';
  // The cut comes before the entries are checked, so an unusable entry still uses up a place. With
  // posts by a participant, an outsider and another participant, only the first is kept.
  const posts = Array.isArray(value.moments) ? value.moments.slice(0, momentCount) : [];
  const moments = posts.flatMap((post): AftermathPost[] => {
    // The model may name anyone, so an id outside the plan's participants drops the post rather
    // than publishing it under that contact.
    if (!isRecord(post) || typeof post.contactId !== 'string' || !participantIds.includes(post.contactId)) return [];
    const content = typeof post.content === 'string' ? post.content.trim().slice(0, momentLimit) : '';
    return content === '' ? [] : [{ contactId: post.contactId, content }];
  });
  // An answer with nothing usable in it still gives an object with an empty list. Undefined is
  // kept for answers that are not a JSON object at all.
  return message === '' ? { moments } : { groupMessage: message, moments };
}

function participantsText(contacts: readonly Contact[]): string {
  // Ids go along with the names because the model has to return them as contactId, which
  // readAftermath compares exactly.
  return JSON.stringify(contacts.map((contact) => ({ id: contact.id, name: contact.name, persona: contact.systemPrompt })));
}

async function writeAftermath(plan: GroupPlan, group: Pick<Group, 'id'>, contacts: readonly Contact[], aftermath: Aftermath, now: number): Promise<void> {
  const names = new Map(contacts.map((contact) => [contact.id, contact.name]));
  // One transaction covers the message, the posts and their events, so a failure halfway leaves
  // none of them stored. The socialEvents table is listed because recordSocialEvent runs inside.
  await db.transaction('rw', [db.messages, db.moments, db.socialEvents], async () => {
    // The group message is spoken by the plan's first participant; the model is not asked to
    // choose a speaker.
    const speaker = plan.participantContactIds[0];
    if (aftermath.groupMessage !== undefined) {
      const message: Message = { id: createId(), conversationId: plan.sourceConversationId, role: 'assistant', type: 'text', content: aftermath.groupMessage, createdAt: now };
      if (speaker !== undefined) message.speakerContactId = speaker;
      await db.messages.add(message);
    }
    for (const post of aftermath.moments) {
      const moment: Moment = { id: createId(), contactId: post.contactId, content: post.content, createdAt: now };
      await db.moments.add(moment);
      // Each post gets its own event, linked by momentId and stamped with the same time as the
      // post.
      await recordSocialEvent(
        {
          type: 'moment_posted',
          actorId: post.contactId,
          relatedContactIds: plan.participantContactIds,
          groupId: group.id,
          conversationId: plan.sourceConversationId,
          momentId: moment.id,
          importance: 2,
          summary: aftermathMomentSummary(names.get(post.contactId) ?? unknownParticipantName, plan.title),
        },
        { now: () => now },
      );
    }
  });
}

/** Swallows every failure: the plan's completion stands whatever happens here. */
export async function generatePlanAftermath(
  plan: GroupPlan,
  group: Pick<Group, 'id'>,
  settings: Settings,
  { now = () => Date.now() }: { now?: () => number } = {},
): Promise<void> {
  if (!isPromptModuleEnabled(settings, 'moments')) return;
  try {
    // A contact deleted since the plan was made comes back as undefined and is left out of the
    // prompt. Its id stays in the plan, so a post under it can still pass the check, and the event
    // summary then uses the fallback name.
    const contacts = (await db.contacts.bulkGet(plan.participantContactIds)).filter((contact) => contact !== undefined);
    const rendered =
      renderPromptTemplate(settings, 'moments', 'planAftermath', {
        planContext: `${plan.title}；${plan.summary}`,
        participants: participantsText(contacts),
      }) ?? '';
    // The model is asked before writeAftermath opens its transaction, because an IndexedDB
    // transaction does not stay open across a network wait.
    const answer = await askMomentsModel(settings, {
      system: `${rendered}\n\n${aftermathProtocol}`,
      user: aftermathUserLine,
      model: utilityModelOf(settings),
      maxTokens: 600,
      purpose: 'moments',
      automatic: false,
    });
    const aftermath = readAftermath(answer, plan.participantContactIds);
    if (!aftermath) return;
    // The clock is read after the answer has arrived, so the rows carry the time of writing, not
    // the time of the tap.
    await writeAftermath(plan, group, contacts, aftermath, now());
  } catch (failure) {
    console.warn(aftermathFailedLog, failure instanceof Error ? failure.message : failure);
  }
}
