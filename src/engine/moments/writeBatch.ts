// Storing a cycle's batch. The photo searches come first; then every moment,
// like, comment, event and poster mark of the batch is written in one
// transaction, so a failed write leaves no half of a cycle behind.

import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import { createId } from '../../data/ids';
import type { Moment } from '../../data/records/small';
import { searchPexelsPhoto, type PhotoResult } from '../../services/photoSearch';
import { recordSocialEvent } from '../socialEvents/record';
import { eventSummaries, logLines } from './texts';
import type { MomentPlan, MomentsBatch, MomentsSettings } from './types';

const photoOrientation = 'landscape';

/** One search per plan that asked for a photo and got a keyword; a failure means no photo. */
export async function findMomentPhotos(
  plans: readonly MomentPlan[],
  batch: MomentsBatch,
  settings: Pick<MomentsSettings, 'pexelsApiKey'>,
): Promise<(PhotoResult | undefined)[]> {
  const key = typeof settings.pexelsApiKey === 'string' ? settings.pexelsApiKey.trim() : '';
  const photos: (PhotoResult | undefined)[] = [];
  for (const [i, plan] of plans.entries()) {
    const keyword = batch[i]?.imageKeyword ?? '';
    let photo: PhotoResult | undefined;
    if (plan.willHavePhoto && keyword !== '' && key !== '') {
      try {
        photo = await searchPexelsPhoto(key, keyword, photoOrientation);
      } catch (error) {
        console.warn(logLines.photoFailed(error instanceof Error ? error.message : String(error)));
      }
    }
    photos.push(photo);
  }
  return photos;
}

function pictureFields(photo: PhotoResult | undefined): Partial<Moment> {
  if (!photo) return {};
  const fields: Partial<Moment> = { imageUrl: photo.url };
  if (photo.photographer !== undefined) fields.imagePhotographer = photo.photographer;
  if (photo.photographerUrl !== undefined) fields.imagePhotographerUrl = photo.photographerUrl;
  return fields;
}

interface BatchWrite {
  plans: readonly MomentPlan[];
  batch: MomentsBatch;
  photos: readonly (PhotoResult | undefined)[];
  cycleTime: number;
}

/**
 * Returns how many moments were stored. Characters deleted while the model
 * wrote are left out: a poster that is gone posts nothing, a commenter that is
 * gone neither likes nor comments (its comment is passed over, so the others
 * keep theirs).
 */
export async function writeMomentsBatch({ plans, batch, photos, cycleTime }: BatchWrite): Promise<number> {
  const tables = [db.moments, db.momentLikes, db.momentComments, db.socialEvents, db.contacts];
  return db.transaction('rw', tables, async () => {
    const ids = plans.flatMap((plan) => [plan.poster.id, ...plan.commenters.map((commenter) => commenter.contact.id)]);
    const stored = new Map(
      (await db.contacts.bulkGet([...new Set(ids)]))
        .filter((contact): contact is Contact => contact !== undefined)
        .map((contact) => [contact.id, contact]),
    );
    let posted = 0;
    for (const [i, plan] of plans.entries()) {
      const item = batch[i];
      const poster = stored.get(plan.poster.id);
      if (!item || !poster) continue;
      const moment: Moment = {
        id: createId(),
        contactId: poster.id,
        content: item.content,
        createdAt: cycleTime + i,
        ...pictureFields(photos[i]),
      };
      await db.moments.add(moment);
      posted += 1;
      await recordSocialEvent({
        type: 'moment_posted',
        actorId: poster.id,
        relatedContactIds: [poster.id],
        momentId: moment.id,
        summary: eventSummaries.posted(poster.name, item.content),
        importance: 1,
        createdAt: cycleTime + i,
      });
      // A moment stored meanwhile with a later time stays the latest one.
      if (!(typeof poster.lastMomentAt === 'number' && poster.lastMomentAt > cycleTime)) {
        await db.contacts.update(poster.id, { lastMomentAt: cycleTime });
      }
      await writeReactions(plan, item.comments, poster, moment.id, stored, cycleTime);
    }
    return posted;
  });
}

async function writeReactions(
  plan: MomentPlan,
  comments: readonly string[],
  poster: Contact,
  momentId: string,
  stored: ReadonlyMap<string, Contact>,
  cycleTime: number,
): Promise<void> {
  let nextComment = 0;
  for (const [sequence, commenter] of plan.commenters.entries()) {
    const comment = commenter.willComment ? comments[nextComment++] : undefined;
    const contact = stored.get(commenter.contact.id);
    if (!contact) continue;
    const related = [contact.id, poster.id];
    await db.momentLikes.add({ id: createId(), momentId, likerId: contact.id, createdAt: cycleTime, sequence });
    await recordSocialEvent({
      type: 'moment_liked',
      actorId: contact.id,
      targetId: poster.id,
      relatedContactIds: related,
      momentId,
      summary: eventSummaries.liked(contact.name, poster.name),
      importance: 1,
      createdAt: cycleTime,
    });
    if (comment === undefined || comment === '') continue;
    await db.momentComments.add({
      id: createId(),
      momentId,
      authorContactId: contact.id,
      content: comment,
      createdAt: cycleTime,
      sequence,
    });
    await recordSocialEvent({
      type: 'moment_commented',
      actorId: contact.id,
      targetId: poster.id,
      relatedContactIds: related,
      momentId,
      summary: eventSummaries.commented(contact.name, poster.name, comment),
      importance: 2,
      createdAt: cycleTime,
    });
  }
}
