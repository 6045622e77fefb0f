// Plans that the members of a group chat agree on: stored by the group turn,
// confirmed, completed or cancelled by the user, each change noted as a
// social event the characters can refer to later.
import { db } from '../../data/db';
import { createId, userOwnerId } from '../../data/ids';
import type { Message } from '../../data/records/chat';
import type { GroupPlan, GroupPlanStatus } from '../../data/records/engine';
import type { Group } from '../../data/records/group';
import type { Settings } from '../../data/settings/types';
import { trimmedText } from '../../data/settings/guards';
import { recordSocialEvent } from '../socialEvents/record';
import { generatePlanAftermath } from './aftermath';
import { planAftermathSummary, planCreatedSummary, planMissingText, planStatusSummary } from './texts';

const titleLimit = 80;
const summaryLimit = 180;
const locationLimit = 80;

export interface PlanOptions {
  now?: () => number;
}

export interface NewGroupPlan {
  group: Pick<Group, 'id' | 'name' | 'memberContactIds'>;
  conversationId: string;
  title: string;
  summary: string;
  location?: string;
  participantContactIds: readonly string[];
  sourceMessageId?: string;
  scheduledAt?: number;
}

export interface GroupPlanCreation {
  plan: GroupPlan;
  /** False when an open plan of the same title was found and returned instead. */
  created: boolean;
}

export function isOpenPlan(plan: Pick<GroupPlan, 'status'>): boolean {
  return plan.status === 'pending' || plan.status === 'confirmed';
}

/**
 * Stores a pending plan, or finds the group's open plan of the same title.
 * Nothing without a title or without two participating members. The look-up
 * and the write share one transaction, so two turns agreeing at once make one plan.
 */
export async function createGroupPlan(input: NewGroupPlan, { now = () => Date.now() }: PlanOptions = {}): Promise<GroupPlanCreation | undefined> {
  const { group } = input;
  const members = Array.isArray(group.memberContactIds) ? group.memberContactIds : [];
  const participants = [...new Set(input.participantContactIds.filter((id) => members.includes(id)))];
  const title = trimmedText(input.title).slice(0, titleLimit);
  if (title === '' || participants.length < 2) return undefined;

  return db.transaction('rw', [db.groupPlans, db.socialEvents], async () => {
    const open = await db.groupPlans
      .where('groupId')
      .equals(group.id)
      .filter((plan) => isOpenPlan(plan) && trimmedText(plan.title) === title)
      .first();
    if (open) return { plan: open, created: false };
    const plan: GroupPlan = {
      id: createId(),
      groupId: group.id,
      sourceConversationId: input.conversationId,
      title,
      summary: trimmedText(input.summary).slice(0, summaryLimit),
      participantContactIds: participants,
      status: 'pending',
      createdAt: now(),
    };
    if (input.sourceMessageId !== undefined) plan.sourceMessageId = input.sourceMessageId;
    if (input.scheduledAt !== undefined) plan.scheduledAt = input.scheduledAt;
    const location = trimmedText(input.location).slice(0, locationLimit);
    if (location !== '') plan.location = location;
    await db.groupPlans.add(plan);
    await recordSocialEvent(
      {
        type: 'group_plan_created',
        actorId: userOwnerId,
        relatedContactIds: participants,
        groupId: group.id,
        conversationId: input.conversationId,
        ...(input.sourceMessageId !== undefined ? { messageId: input.sourceMessageId } : {}),
        importance: 2,
        summary: planCreatedSummary(group.name, title),
      },
      { now },
    );
    return { plan, created: true };
  });
}

/** The plan card of the chat; written by the caller. */
export function buildGroupPlanMessage(plan: Pick<GroupPlan, 'id' | 'title' | 'sourceConversationId'>, { now = () => Date.now() }: PlanOptions = {}): Message {
  return {
    id: createId(),
    conversationId: plan.sourceConversationId,
    role: 'assistant',
    type: 'groupPlan',
    content: plan.title,
    groupPlanId: plan.id,
    createdAt: now(),
  };
}

const statusEventTypes: Readonly<Record<GroupPlanStatus, string>> = {
  pending: 'group_plan_created',
  confirmed: 'group_plan_confirmed',
  completed: 'group_plan_completed',
  cancelled: 'group_plan_cancelled',
};

function closes(status: GroupPlanStatus): boolean {
  return status === 'completed' || status === 'cancelled';
}

/**
 * The group info screen's confirm, complete and cancel. The stored plan is
 * read afresh: asking for the status it already has changes nothing and
 * records nothing, so a repeated tap never runs a second aftermath. Storage
 * failures reach the caller; the aftermath's own failures never do.
 */
export async function setGroupPlanStatus(
  plan: Pick<GroupPlan, 'id'>,
  group: Pick<Group, 'id' | 'name'>,
  status: GroupPlanStatus,
  settings?: Settings,
  { now = () => Date.now() }: PlanOptions = {},
): Promise<GroupPlan> {
  const change = await db.transaction('rw', [db.groupPlans, db.socialEvents], async () => {
    const stored = await db.groupPlans.get(plan.id);
    if (!stored) throw new Error(planMissingText);
    if (stored.status === status) return { plan: stored, changed: false };
    const time = now();
    const resolvedAt = closes(status) ? time : undefined;
    await db.groupPlans.update(stored.id, { status, resolvedAt });
    const updated: GroupPlan = { ...stored, status };
    if (resolvedAt === undefined) delete updated.resolvedAt;
    else updated.resolvedAt = resolvedAt;
    const common = { actorId: userOwnerId, relatedContactIds: stored.participantContactIds, groupId: group.id, conversationId: stored.sourceConversationId };
    await recordSocialEvent(
      { ...common, type: statusEventTypes[status], importance: status === 'completed' ? 3 : 2, summary: planStatusSummary(group.name, stored.title, status) },
      { now: () => time },
    );
    if (status === 'completed') {
      await recordSocialEvent({ ...common, type: 'group_plan_aftermath', importance: 3, summary: planAftermathSummary(stored.title) }, { now: () => time });
    }
    return { plan: updated, changed: true };
  });
  if (change.changed && status === 'completed' && settings && trimmedText(settings.apiKey) !== '') {
    await generatePlanAftermath(change.plan, group, settings, { now });
  }
  return change.plan;
}
