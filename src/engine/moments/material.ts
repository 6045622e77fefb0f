// What a character may draw on when it posts or comments: the recent record
// of every scene, its memories and the social events that concern it.

import type { Contact } from '../../data/contact/types';
import { groupMemoryBlock, privateMemoryBlock } from '../memory/retrieval';
import { formatRecentSocialEvents } from '../socialEvents/selection';
import { buildCrossSceneTimeline } from '../socialEvents/timeline';
import type { MomentsSettings } from './types';

const timelineLimits = { maxMessages: 45, maxChars: 6_500 };
const memoryLimit = 4;

/** The cycle's material per participant. */
export const cycleMaterialLimits = { eventLimit: 3, cut: 10_500 };
/** The material of a character commenting on the user's post. */
export const userMomentMaterialLimits = { eventLimit: 2, cut: 9_000 };

export async function gatherMomentMaterial(
  contact: Pick<Contact, 'id'>,
  settings: Pick<MomentsSettings, 'userNickname'>,
  eventLimit: number,
  cut: number,
  options: { now?: () => number } = {},
): Promise<string> {
  const now = options.now ?? (() => Date.now());
  const parts = [
    await buildCrossSceneTimeline([contact.id], settings.userNickname ?? '', { ...timelineLimits, now }),
    await privateMemoryBlock(contact.id, memoryLimit, { now }),
    await groupMemoryBlock(contact.id, memoryLimit, { now }),
    // Events of groups that keep to themselves stay out of public posts.
    await formatRecentSocialEvents([contact.id], eventLimit, false, { now }),
  ];
  return parts
    .filter((part) => part !== '')
    .join('\n\n')
    .slice(0, cut);
}

/** Every character's material, gathered side by side, by contact id. */
export async function gatherMaterialFor(
  contacts: readonly Contact[],
  settings: Pick<MomentsSettings, 'userNickname'>,
  limits: { eventLimit: number; cut: number },
  options: { now?: () => number } = {},
): Promise<Map<string, string>> {
  const unique = [...new Map(contacts.map((contact) => [contact.id, contact])).values()];
  const texts = await Promise.all(
    unique.map((contact) => gatherMomentMaterial(contact, settings, limits.eventLimit, limits.cut, options)),
  );
  return new Map(unique.map((contact, i) => [contact.id, texts[i] ?? '']));
}
