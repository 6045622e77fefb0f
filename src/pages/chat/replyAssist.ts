// "AI代写": one call of the main model that writes the user's next message
// from the user's profile, the character (or the group and its members),
// recent social events, matching worldbook entries and the loaded messages.
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import { describeCurrentActivity, describeNextThreeDays } from '../../data/dates';
import type { Message } from '../../data/records/chat';
import type { Group } from '../../data/records/group';
import type { Settings } from '../../data/settings/types';
import { formatRecentSocialEvents } from '../../engine/socialEvents/selection';
import { isFeatureActive } from '../../prompts/gates';
import { renderPromptTemplate } from '../../prompts/render';
import { requestChatText } from '../../services/deepseek/client';
import { buildWorldbookContext } from '../../services/worldbook';
import { assistTexts as t } from './chatTexts';

export const assistHistoryLength = 14;
/**
 * Used twice: as the number of group members whose events are looked up, and as the limit passed
 * to the event formatter.
 */
export const assistEventLimit = 6;

/** The trimmed text cut to `max` with "…" when it was longer; "" for anything that is not text. */
export function clipAssistText(value: unknown, max = 900): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  // The mark comes on top of `max`, so a cut text is one longer than the limit: "一二三四五" at 3
  // becomes "一二三…". Trimming comes first, so outer blanks never count towards the limit.
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

type ProfileSettings = Pick<Settings, 'userNickname' | 'userGender' | 'userBirthday' | 'userOccupation' | 'userBio'>;

export function formatUserProfileForAssist(settings: Partial<ProfileSettings>): string {
  // The order of the lines follows the keys of `t.profileLines`, not the settings object, and a
  // field without a label there is never sent. Unset and empty fields are dropped; when none is
  // left, the fallback sentence stands in for the profile.
  const lines = (Object.keys(t.profileLines) as (keyof ProfileSettings)[])
    .map((field) => [t.profileLines[field], settings[field]] as const)
    .filter(([, value]) => typeof value === 'string' && value !== '')
    .map(([label, value]) => `${label}${value}`);
  return lines.length > 0 ? lines.join('\n') : t.noProfile;
}

/** The model's text without a code fence, a leading label or the quotation marks around it. */
export function cleanReplyDraft(answer: string): string {
  // The order matters, since each pattern is anchored to an end of the text. The fence has to go
  // before the label behind it can be matched, and the label before the opening quotation mark.
  // "```text\n回复：“周六见呀”\n```" becomes "回复：“周六见呀”", then "“周六见呀”", then "周六见呀". The closing fence
  // is optional, so an answer that breaks off is still cleaned. The result can be empty.
  return answer
    .trim()
    .replace(/^```(?:text|markdown)?\s*/i, '')
    .replace(/\s*```$/, '')
    .replace(/^(?:回复内容|回复|代写内容|代写|草稿)\s*[:：]\s*/, '')
    .replace(/^['"“”]/, '')
    .replace(/['"“”]$/, '')
    .trim();
}

/**
 * One line per message, oldest first, for the last `assistHistoryLength` messages. Without a
 * contact every message that is not the user's gets the same group label, so the prompt does not
 * tell the members apart. No messages give "", which buildAssistContext turns into the request for
 * an opening line.
 */
export function assistHistory(messages: readonly Message[], settings: Pick<Settings, 'userNickname'>, contact: Contact | undefined): string {
  const userLabel = settings.userNickname || t.userLabelFallback;
  const otherLabel = contact ? contact.name : t.groupMemberLabel;
  return messages
    .slice(-assistHistoryLength)
    .map((message) => `${message.role === 'user' ? userLabel : otherLabel}：${message.content}`)
    .join('\n');
}

function orNone(text: string): string {
  return text === '' ? t.none : text;
}

export function privatePartnerBlock(contact: Contact, now: number): string {
  const p = t.partner;
  // `||` rather than `??`: an empty string falls back to its default just as a missing value does.
  // The long free texts are clipped so that one contact cannot fill the prompt.
  return [
    `${p.name}${contact.name}`,
    `${p.persona}${orNone(clipAssistText(contact.systemPrompt, 1400))}`,
    `${p.relation}${contact.relationshipBase || t.ordinary}${p.relationState}${contact.relationshipDynamic || t.none}`,
    `${p.memory}${orNone(clipAssistText(contact.memoryFacts, 1000))}`,
    `${p.mood}${contact.mood?.text || t.unknown}`,
    `${p.current}${orNone(describeCurrentActivity(contact, now))}`,
    `${p.upcoming}${orNone(describeNextThreeDays(contact, now))}`,
  ].join('\n');
}

export function groupPartnerBlock(group: Group, members: readonly Contact[]): string {
  const g = t.group;
  // Each persona is cut to 260 characters instead of the 1400 of a private chat, because the texts
  // of all members add up in one prompt.
  const memberLines = members.map(
    (member) => `${member.name}（${clipAssistText(member.systemPrompt, 260)}${g.relation}${member.relationshipBase || t.ordinary}${g.mood}${member.mood?.text || t.unknown}）`,
  );
  return [
    `${g.name}${group.name}`,
    `${g.memory}${orNone(clipAssistText(group.memory, 1000))}${g.vibe}${orNone(clipAssistText(group.vibe, 500))}`,
    `${g.members}${memberLines.length > 0 ? memberLines.join('\n') : t.none}`,
  ].join('\n');
}

export interface AssistContextParts {
  profile: string;
  partner: string;
  events: string;
  worldbook: string;
  history: string;
}

/**
 * Joins the sections with blank lines. The partner block goes in without a heading, and the
 * worldbook text is not clipped here because its length was already limited when it was requested.
 */
export function buildAssistContext({ profile, partner, events, worldbook, history }: AssistContextParts): string {
  const s = t.sections;
  return [
    `${s.profile}\n${profile}`,
    partner,
    `${s.events}\n${orNone(clipAssistText(events, 1200))}`,
    `${s.worldbook}\n${orNone(worldbook)}`,
    `${s.history}\n${history === '' ? t.noHistory : history}`,
  ].join('\n\n');
}

export interface DraftOptions {
  now?: () => number;
}

/** The draft, or a thrown finished sentence (blocked module, empty answer, the client's failure). */
export async function generateReplyDraft(
  settings: Settings,
  messages: readonly Message[],
  contact: Contact | undefined,
  group: Group | undefined,
  { now = () => Date.now() }: DraftOptions = {},
): Promise<string> {
  // Checked before any database read or model call, so a blocked module costs nothing.
  if (!isFeatureActive(settings, 'aiReplyAssist')) throw new Error(t.blocked);
  // One reading of the clock serves the activity, the schedule and the events, so they all
  // describe the same moment.
  const time = now();
  const history = assistHistory(messages, settings, contact);
  const profile = formatUserProfileForAssist(settings);
  // bulkGet gives undefined for an id without a row, so members whose contact is gone are filtered
  // out.
  const members = group ? (await db.contacts.bulkGet(group.memberContactIds ?? [])).filter((row): row is Contact => row !== undefined) : [];
  const eventIds = contact ? [contact.id] : members.slice(0, assistEventLimit).map((member) => member.id);
  const events = await formatRecentSocialEvents(eventIds, assistEventLimit, true, { now: () => time });
  // The text the worldbook entries are matched against. In a group it has the group's memory and
  // vibe but not the members' personas.
  const query = [history, profile, contact?.systemPrompt, contact?.memoryFacts, group?.memory, group?.vibe]
    .filter((part): part is string => typeof part === 'string' && part !== '')
    .join('\n');
  const worldbook = isFeatureActive(settings, 'worldview') ? await buildWorldbookContext(query, { maxEntries: 4, maxChars: 2400 }) : '';
  // The contact wins if both a contact and a group are given.
  const partner = contact ? privatePartnerBlock(contact, time) : group ? groupPartnerBlock(group, members) : '';
  const assistContext = buildAssistContext({ profile, partner, events, worldbook, history });

  const prompt = renderPromptTemplate(settings, 'aiReplyAssist', 'draft', { assistContext });
  if (!prompt) throw new Error(t.blocked);
  // The output protocol is appended after the rendered template, so it stays the last instruction
  // whatever the template says.
  const answer = await requestChatText({
    apiKey: settings.apiKey,
    baseUrl: settings.baseUrl,
    provider: settings.aiProvider,
    model: settings.model,
    maxTokens: 800,
    purpose: 'other',
    messages: [
      { role: 'system', content: `${prompt}\n\n${t.protocol}` },
      { role: 'user', content: t.userLine },
    ],
  });
  const draft = cleanReplyDraft(answer);
  // Tested after cleaning, because an answer such as an empty code fence is not empty until then.
  if (draft === '') throw new Error(t.empty);
  return draft;
}
