// One moments cycle: a few characters post, the characters related to them
// like and comment, all from one call of the main model that the utility
// model reviews. The app root's proactive tick and the feed's refresh button
// both run it through `runMomentsCycle`.

import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import { useSettingsStore } from '../../data/useSettingsStore';
import { isPromptModuleEnabled } from '../../prompts/gates';
import { parseMomentsBatch } from './batch';
import { pickMomentCommenters } from './commenters';
import { cycleMaterialLimits, gatherMaterialFor } from './material';
import { hasProviderKey, askMomentsModel } from './modelCall';
import { eligibleMomentPosters, momentPosterCount, shuffleList } from './posters';
import { buildMomentsPrompt, momentsReviewContext } from './prompt';
import { reviewAndRepairMoments } from './review';
import { localStickerNames } from './stickerTag';
import {
  generateUserLine,
  generationFailedText,
  logLines,
  momentsModuleBlockedText,
  momentsSchema,
  noApiKeyText,
  noContactsText,
  nobodyEligibleText,
} from './texts';
import type { MomentPlan, MomentsCycleResult, MomentsOptions, MomentsSettings } from './types';
import { momentsWorldbookText } from './worldbook';
import { findMomentPhotos, writeMomentsBatch } from './writeBatch';

/** A poster's moment carries a photo with this chance. */
export const momentPhotoProbability = 0.6;

let running: Promise<MomentsCycleResult> | undefined;

/**
 * Runs one cycle, or joins the one that is running: a refresh during a tick
 * (or a tick during a refresh) gets that cycle's result instead of starting a
 * second one that could pick the same posters. Failures of the main model
 * call reach every caller; the next call starts afresh.
 */
export function runMomentsCycle(
  settings: MomentsSettings = useSettingsStore.getState(),
  options: MomentsOptions = {},
): Promise<MomentsCycleResult> {
  if (running) return running;
  const cycle = generateMoments(settings, options).finally(() => {
    running = undefined;
  });
  running = cycle;
  return cycle;
}

async function planMoments(posters: readonly Contact[], contacts: readonly Contact[], random: () => number): Promise<MomentPlan[]> {
  const contactsById = new Map(contacts.map((contact) => [contact.id, contact]));
  const plans: MomentPlan[] = [];
  for (const poster of posters) {
    const commenters = await pickMomentCommenters(poster, contactsById, random);
    plans.push({ poster, commenters, willHavePhoto: random() < momentPhotoProbability });
  }
  return plans;
}

function participantsOf(plans: readonly MomentPlan[]): Contact[] {
  return plans.flatMap((plan) => [plan.poster, ...plan.commenters.map((commenter) => commenter.contact)]);
}

/** One line per poster: its name, persona and remembered facts. */
function worldbookQuery(plans: readonly MomentPlan[]): string {
  return plans.map(({ poster }) => [poster.name, poster.systemPrompt, poster.memoryFacts].join(' ')).join('\n');
}

const elapsedSince = (start: number) => Math.round(performance.now() - start);

async function generateMoments(
  settings: MomentsSettings,
  { now = () => Date.now(), random = () => Math.random() }: MomentsOptions,
): Promise<MomentsCycleResult> {
  if (!isPromptModuleEnabled(settings, 'moments')) return { postedCount: 0, message: momentsModuleBlockedText };
  const contacts = await db.contacts.toArray();
  if (contacts.length === 0) return { postedCount: 0, message: noContactsText };
  if (!hasProviderKey(settings)) return { postedCount: 0, message: noApiKeyText };

  const cycleTime = now();
  const eligible = eligibleMomentPosters(contacts, cycleTime);
  if (eligible.length === 0) return { postedCount: 0, message: nobodyEligibleText };
  const count = momentPosterCount(eligible.length, contacts.length, settings.proactiveMomentsMax, random);
  const posters = shuffleList(eligible, random).slice(0, count);
  const plans = await planMoments(posters, contacts, random);

  const stickerNames = await localStickerNames();
  const material = await gatherMaterialFor(participantsOf(plans), settings, cycleMaterialLimits, { now });
  const worldbookText = await momentsWorldbookText(settings, worldbookQuery(plans));

  const mainStart = performance.now();
  const answer = await askMomentsModel(settings, {
    model: settings.model,
    system: buildMomentsPrompt(plans, worldbookText, stickerNames, material, settings, cycleTime),
    user: generateUserLine,
    purpose: 'moments',
    automatic: true,
  });
  console.info(logLines.mainDone(elapsedSince(mainStart), plans.length));

  const reviewStart = performance.now();
  const reviewed = await reviewAndRepairMoments(settings, answer, momentsSchema, momentsReviewContext(plans, worldbookText));
  console.info(logLines.reviewDone(elapsedSince(reviewStart), plans.length));

  const commentingCounts = plans.map((plan) => plan.commenters.filter((commenter) => commenter.willComment).length);
  const batch = parseMomentsBatch(reviewed, commentingCounts);
  if (!batch) return { postedCount: 0, message: generationFailedText };

  const photos = await findMomentPhotos(plans, batch, settings);
  const postedCount = await writeMomentsBatch({ plans, batch, photos, cycleTime });
  return { postedCount };
}
