// The relation lines of prompts: the fixed facts among a group's members, and
// one character's own relations for its memory blocks.

import type { Contact } from '../../data/contact/types';
import { contactDisplayName } from '../../data/contact/rules';
import { db } from '../../data/db';
import { dedupeRelationPairs } from './aiRelations';
import { aiRelationFactTail, aiRelationsHeading } from './texts';

function withHeading(lines: readonly string[]): string {
  return lines.length === 0 ? '' : [aiRelationsHeading, ...lines].join('\n');
}

/** "- A 与 B 是彼此的恋人。这是既定事实…" for every pair among the given characters. */
export async function buildAiRelationFacts(contacts: readonly Contact[]): Promise<string> {
  const byId = new Map(contacts.map((contact) => [contact.id, contact]));
  if (byId.size === 0) return '';
  const rows = await db.contactRelations
    .where('fromContactId')
    .anyOf([...byId.keys()])
    .filter((row) => byId.has(row.toContactId))
    .toArray();
  const lines = dedupeRelationPairs(rows).map((row) => {
    const from = contactDisplayName(byId.get(row.fromContactId) as Contact);
    const to = contactDisplayName(byId.get(row.toContactId) as Contact);
    return `- ${from} 与 ${to} 是彼此的${row.label}${aiRelationFactTail}`;
  });
  return withHeading(lines);
}

/**
 * "- 雪乃 是你的好朋友（亲近40 熟悉20 紧张0）；最近互动更熟络自然" per pair. The
 * character's own row of a pair speaks for it, since the counters of the two
 * directions can differ. Any failure gives the empty text.
 */
export async function formatContactAiRelations(contactId: string): Promise<string> {
  try {
    const outgoing = await db.contactRelations.where('fromContactId').equals(contactId).toArray();
    const incoming = await db.contactRelations.where('toContactId').equals(contactId).toArray();
    const pairs = dedupeRelationPairs([...outgoing, ...incoming]);
    const otherIds = pairs.map((row) => (row.fromContactId === contactId ? row.toContactId : row.fromContactId));
    const others = await db.contacts.bulkGet(otherIds);
    const lines: string[] = [];
    pairs.forEach((row, index) => {
      const other = others[index];
      if (!other) return;
      const hasCounters = row.affinity !== undefined || row.familiarity !== undefined || row.tension !== undefined;
      const counters = hasCounters
        ? `（亲近${row.affinity ?? 0} 熟悉${row.familiarity ?? 0} 紧张${row.tension ?? 0}）`
        : '';
      const summary = row.dynamicSummary ? `；${row.dynamicSummary}` : '';
      lines.push(`- ${contactDisplayName(other)} 是你的${row.label}${counters}${summary}`);
    });
    return withHeading(lines);
  } catch (error) {
    console.warn('[memory] AI 关系读取失败：', error instanceof Error ? error.message : error);
    return '';
  }
}
