// One speaker's block in the group and location prompt: the logic lines
// (who, where, relation, state, what it knows of the user) before the
// feeling lines (persona, constraints, traits, samples). Pure.
import { defaultRelationshipBase } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import { describeCurrentActivity } from '../../data/dates';
import { formatPersonaProfile } from '../../prompts/personaPrompt';
import { buildCustomTraitsBlock } from '../../prompts/traits/customTraits';
import { pickSpeechSamples } from '../../prompts/traits/speechSamples';
import { buildTraitContract } from '../../prompts/traits/traitContract';
import { formatPlans } from '../intents/plans';
import { profileTexts as t } from './promptTexts';

const sharedHistoryLimit = 1_200;
const speechSampleCount = 2;

export interface ProfileGates {
  relationship: boolean;
  memory: boolean;
  traits: boolean;
  learning: boolean;
  career: boolean;
}

export interface SpeakerProfileInput {
  speaker: Contact;
  /** From 1. */
  index: number;
  groupName: string;
  locationScene: boolean;
  gates: ProfileGates;
  recentMemories: string;
  now: number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

function memoryLines(speaker: Contact, recentMemories: string, now: number): string[] {
  const lines = [t.facts(text(speaker.memoryFacts)), t.style(text(speaker.memoryStyle))];
  const history = text(speaker.sharedHistory);
  lines.push(history ? t.sharedHistory(history.slice(0, sharedHistoryLimit)) : t.noSharedHistory);
  const plans = formatPlans(speaker, now);
  if (plans) lines.push(t.plans(plans));
  if (recentMemories.trim() !== '') lines.push(t.recentMemories, recentMemories);
  return lines;
}

function traitLine(speaker: Contact): string {
  const warmth = speaker.warmth ?? 0;
  const mbti = text(speaker.mbti);
  const line = `${mbti ? t.mbti(mbti) : ''}${buildTraitContract(speaker.personalityTrait, warmth)}${buildCustomTraitsBlock(speaker.customPersonalityTraits, warmth)}`;
  return mbti ? line : line.trimStart();
}

function feelingLines(speaker: Contact, gates: ProfileGates): string[] {
  const occupation = text(speaker.occupation);
  const career = gates.career && occupation ? t.career(occupation, speaker.monthlySalary ?? 0) : '';
  const lines = [t.persona(text(speaker.systemPrompt)) + career];
  const constraints = text(speaker.personaConstraints);
  if (constraints) lines.push(t.constraints(constraints));
  const profile = formatPersonaProfile(speaker.personaProfile);
  if (profile) lines.push(t.personaProfile, profile);
  if (gates.traits) {
    const traits = traitLine(speaker);
    if (traits) lines.push(traits);
    const samples = pickSpeechSamples(speaker.speechSamples, 'group', speechSampleCount);
    if (samples) lines.push(t.speechSamples, samples);
  }
  return lines;
}

export function buildSpeakerProfile({ speaker, index, groupName, locationScene, gates, recentMemories, now }: SpeakerProfileInput): string {
  const lines = [t.heading(index, speaker.name), t.logic, locationScene ? t.atLocation(speaker.name, groupName) : t.inGroup(speaker.name, groupName)];
  if (gates.relationship) {
    lines.push(t.relationship(text(speaker.relationshipBase) || defaultRelationshipBase, text(speaker.relationshipDynamic)));
  }
  lines.push(t.currentState(describeCurrentActivity(speaker, now)));
  if (gates.memory) lines.push(...memoryLines(speaker, recentMemories, now));
  const negotiation = text(speaker.selfIterationPrompt);
  if (gates.learning && negotiation) lines.push(t.negotiation, negotiation);
  lines.push(t.feeling, ...feelingLines(speaker, gates));
  return lines.join('\n');
}
