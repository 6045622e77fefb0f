// `createContact`: the model writes the persona (unless a confirmed draft is
// given), an avatar is matched, and the character is written whole. The
// generated mode stops first at an editable draft.
import { createId } from '../../data/ids';
import type { Settings } from '../../data/settings';
import { useSettingsStore } from '../../data/useSettingsStore';
import { promptModuleBlockedMessage } from '../../prompts/catalogue';
import { pickAvatarStyle, type GeneratedCharacter } from '../../prompts/characterGeneration';
import { buildPersonaWorldbookText, generateCharacter } from '../../prompts/characterGenerationRequest';
import { isPromptModuleEnabled } from '../../prompts/gates';
import { initialWarmthFor } from '../../engine/relationship/warmth';
import { db } from '../../data/db';
import { matchCreationAvatar } from './creationAvatar';
import { buildCreatedCharacter, type CreationAvatar } from './creationRecords';
import {
  answersFromForm,
  currentCustomTrait,
  describeRelationRows,
  nuwaFormText,
  validateCustomTraits,
  type ContactCreationForm,
  type CreationAnswers,
  type CreationPhase,
  type RelationDraft,
} from './form';
import { saveCreatedCharacter } from './saveCreation';
import { pipelineTexts } from './texts';

export interface CreationRequest {
  /** Drawn answers (a random creation); otherwise they are taken from the form. */
  answers?: CreationAnswers;
  /** The generated mode's draft as the user confirmed it: no model call is made. */
  confirmedDraft?: GeneratedCharacter;
}

export type CreationOutcome =
  | { kind: 'draft'; draft: GeneratedCharacter }
  | { kind: 'created'; contactId: string; conversationId: string };

export interface CreationOptions {
  onPhase?: (phase: CreationPhase) => void;
  now?: () => number;
  random?: () => number;
  newId?: () => string;
}

/** The checks made before anything runs; a sentence for the form when one fails. */
export function creationPrecheck(form: ContactCreationForm, settings: Pick<Settings, 'apiKey'>): string | undefined {
  if (typeof settings.apiKey !== 'string' || settings.apiKey.trim() === '') return pipelineTexts.missingKey;
  if (!form.nuwaMode) return undefined;
  const traitError = validateCustomTraits(currentCustomTrait(form));
  if (traitError) return traitError;
  if (form.relationRows.some((row) => row.targetContactId === '' || row.label.trim() === '')) return pipelineTexts.relationBlank;
  const targets = new Set(form.relationRows.map((row) => row.targetContactId));
  if (targets.size < form.relationRows.length) return pipelineTexts.relationRepeat;
  return undefined;
}

function nonEmpty(part: string): boolean {
  return part !== '';
}

async function contactsOf(rows: readonly RelationDraft[]) {
  const found = await db.contacts.bulkGet(rows.map((row) => row.targetContactId));
  return new Map(found.flatMap((contact) => (contact ? [[contact.id, contact] as const] : [])));
}

/** The relationship and trait the warmth is computed from: the answers', else the draft's. */
function warmthBasis(answers: CreationAnswers, draft: GeneratedCharacter): [string, string] {
  return [
    answers.relationship || draft.relationship || pipelineTexts.defaultRelationship,
    answers.personalityTrait || draft.personalityTrait,
  ];
}

/** A confirmed draft lends the answers its values, except a trait the user named. */
function answersWithDraft(answers: CreationAnswers, draft: GeneratedCharacter): CreationAnswers {
  const draftTrait = draft.personalityTrait === '无' ? '' : draft.personalityTrait;
  return {
    ...answers,
    ageRange: draft.ageRange || answers.ageRange,
    gender: draft.gender || answers.gender,
    relationship: draft.relationship || answers.relationship,
    occupation: draft.occupation || answers.occupation,
    personalityTrait: answers.personalityTrait || draftTrait,
  };
}

/**
 * Runs the creation on the form as it was when called; the precheck has
 * passed. Throws a finished sentence on failure; whatever was to be written
 * is written whole or not at all.
 */
export async function runContactCreation(
  form: ContactCreationForm,
  request: CreationRequest,
  options: CreationOptions = {},
): Promise<CreationOutcome> {
  const now = options.now ?? (() => Date.now());
  const random = options.random ?? (() => Math.random());
  const newId = options.newId ?? (() => createId());
  const started = now();
  const settings = useSettingsStore.getState();
  options.onPhase?.('persona');
  if (!isPromptModuleEnabled(settings, 'nuwaMode')) throw new Error(promptModuleBlockedMessage('nuwaMode'));

  let answers = request.answers ?? answersFromForm(form);
  const sharedHistory = (form.nuwaMode ? form.roleDescription : form.sharedHistory).trim();
  const nuwaText = form.nuwaMode ? nuwaFormText(form).trim() : '';
  const style = pickAvatarStyle(answers.tags, random);

  let draft: GeneratedCharacter;
  if (request.confirmedDraft) {
    draft = { ...request.confirmedDraft };
  } else {
    const contacts = await contactsOf(answers.relationRows);
    const extra = [form.roleDescription.trim(), nuwaText, describeRelationRows(answers.relationRows, contacts)]
      .filter(nonEmpty)
      .join('\n\n');
    const query = [
      answers.tags.join(' '),
      answers.ageRange,
      answers.gender,
      answers.relationship,
      answers.personalityTrait,
      answers.hobbies.join(' '),
      answers.occupation,
      extra,
      nuwaText,
    ].join('\n');
    const canonText = await buildPersonaWorldbookText(query, form.pickedEntryIds);
    draft = await generateCharacter({
      answers: {
        personalityTags: answers.tags,
        ageRange: answers.ageRange,
        gender: answers.gender,
        relationship: answers.relationship,
        personalityTrait: answers.personalityTrait,
        hobbies: answers.hobbies,
        sharedHistory,
        draftMode: form.nuwaMode,
        extra,
        occupation: answers.occupation,
      },
      style,
      canonText,
    });
    console.info(pipelineTexts.modelDoneLog(Math.round(now() - started)));
  }

  // The 女娲 field text is binding: it stands in front of a persona that lost it.
  if (nuwaText !== '' && !draft.persona.includes(nuwaText)) draft = { ...draft, persona: `${nuwaText}\n\n${draft.persona}` };

  if (form.nuwaMode && !request.confirmedDraft) {
    const initialWarmth = draft.initialWarmth ?? initialWarmthFor(...warmthBasis(answers, draft));
    return { kind: 'draft', draft: { ...draft, initialWarmth } };
  }
  if (form.nuwaMode) answers = answersWithDraft(answers, draft);

  let avatar: CreationAvatar = { avatar: form.currentAvatar };
  if (!form.avatarPicked) {
    options.onPhase?.('avatar');
    avatar = (await matchCreationAvatar(style, draft, settings.pexelsApiKey)) ?? avatar;
  }

  options.onPhase?.('saving');
  const enabled = Array.isArray(settings.enabledModules) ? settings.enabledModules : [];
  const created = buildCreatedCharacter({ form, answers, draft, nuwaText, sharedHistory, avatar, settings, now: now(), random, newId });
  await saveCreatedCharacter({ ...created, relationRows: answers.relationRows, placeInTown: enabled.includes('location') });
  console.info(pipelineTexts.createdLog(Math.round(now() - started)));
  return { kind: 'created', contactId: created.contact.id, conversationId: created.conversation.id };
}
