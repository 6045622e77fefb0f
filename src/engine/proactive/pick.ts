// Who may write first, and which of them does: a draw weighted by warmth.
import type { Contact } from '../../data/contact/types';
import { isPhoneAvailable, localDateKey } from '../../data/dates';
import type { Conversation } from '../../data/records/chat';
import { dailyCountValue, addToDailyCount } from '../../data/settings/dailyCount';
import type { Settings } from '../../data/settings/types';
import { useSettingsStore } from '../../data/useSettingsStore';
import { isFeatureModuleEnabled } from '../featureModules/registry';

/** max(1, (warmth + 100) / 2) while the relationship module is on; 1 otherwise. */
export function warmthWeight(warmth: number | undefined): number {
  if (!isFeatureModuleEnabled('relationship')) return 1;
  return Math.max(1, ((warmth ?? 0) + 100) / 2);
}

/** Up to n contacts drawn without replacement, each with the chance of its weight. */
export function pickByWarmth<T extends Pick<Contact, 'warmth'>>(contacts: readonly T[], n: number, random: () => number = () => Math.random()): T[] {
  const remaining = [...contacts];
  const chosen: T[] = [];
  while (chosen.length < n && remaining.length > 0) {
    const weights = remaining.map((contact) => warmthWeight(contact.warmth));
    let r = random() * weights.reduce((sum, weight) => sum + weight, 0);
    let index = remaining.length - 1;
    for (let i = 0; i < remaining.length; i += 1) {
      r -= weights[i] ?? 0;
      if (r <= 0) {
        index = i;
        break;
      }
    }
    chosen.push(...remaining.splice(index, 1));
  }
  return chosen;
}

export type EligibilitySettings = Pick<Settings, 'proactiveSilenceThresholdMs' | 'proactiveCooldownMs'>;

/** Contacts with a private chat quiet for long enough, past their cooldown, and free to use the phone now. */
export function eligibleForOpener(
  contacts: readonly Contact[],
  chatOf: ReadonlyMap<string, Conversation>,
  settings: EligibilitySettings,
  time: number,
): Contact[] {
  return contacts.filter((contact) => {
    const conversation = chatOf.get(contact.id);
    if (!conversation || time - conversation.updatedAt < settings.proactiveSilenceThresholdMs) return false;
    const last = contact.lastProactiveMessageAt;
    if (typeof last === 'number' && time - last < settings.proactiveCooldownMs) return false;
    return isPhoneAvailable(contact, time);
  });
}

/** Whether today's openers are still below the daily cap (read from the settings store now). */
export function canSendProactiveToday({ now = () => Date.now() }: { now?: () => number } = {}): boolean {
  const state = useSettingsStore.getState();
  return dailyCountValue(state.proactiveMessageLog, localDateKey(now())) < state.proactiveDailyCap;
}

export function countProactiveMessage({ now = () => Date.now() }: { now?: () => number } = {}): void {
  const state = useSettingsStore.getState();
  state.setSettings({ proactiveMessageLog: addToDailyCount(state.proactiveMessageLog, localDateKey(now())) });
}
