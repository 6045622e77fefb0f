// Who is in a room and who can hear it through a wall. Presence reads the
// stored places only; `refreshContactLocations` is what moves people.
import type { Contact } from '../../data/contact/types';
import { db } from '../../data/db';
import type { AcousticEdge } from '../../data/records/engine';
import { ensureLocationWorld } from './world';

export type HeardAudibility = Exclude<AcousticEdge['audibility'], 'none'>;

export interface AudibleContact {
  contact: Contact;
  audibility: HeardAudibility;
}

export interface Presence {
  here: Contact[];
  audible: AudibleContact[];
  away: Contact[];
  /** Those here, then those who hear the room, each in contact table order. */
  activeMembers: Contact[];
}

function heardAudibility(value: unknown): HeardAudibility | undefined {
  return value === 'clear' || value === 'muffled' ? value : undefined;
}

/** The rooms a room hears, with how well; a later edge overrides an earlier one for the same room. */
export function heardRooms(roomId: string, edges: readonly AcousticEdge[]): Map<string, HeardAudibility> {
  const heard = new Map<string, HeardAudibility>();
  for (const edge of edges) {
    // "none" and any unknown value of a restored row count as no edge.
    const audibility = heardAudibility(edge.audibility);
    if (!audibility) continue;
    if (edge.fromLocationId === roomId) heard.set(edge.toLocationId, audibility);
    if (edge.bidirectional === true && edge.toLocationId === roomId) heard.set(edge.fromLocationId, audibility);
  }
  return heard;
}

/** Splits the contacts by where they stand relative to the room. */
export function presenceOf(roomId: string, contacts: readonly Contact[], edges: readonly AcousticEdge[]): Presence {
  const heard = heardRooms(roomId, edges);
  const here: Contact[] = [];
  const audible: AudibleContact[] = [];
  const away: Contact[] = [];
  for (const contact of contacts) {
    const place = contact.currentLocationId;
    const audibility = place === undefined ? undefined : heard.get(place);
    if (place === roomId) here.push(contact);
    else if (audibility) audible.push({ contact, audibility });
    else away.push(contact);
  }
  return { here, audible, away, activeMembers: [...here, ...audible.map((entry) => entry.contact)] };
}

export async function presenceAt(locationId: string): Promise<Presence> {
  await ensureLocationWorld();
  const [contacts, edges] = await db.transaction('r', [db.contacts, db.acousticEdges], () =>
    Promise.all([db.contacts.toArray(), db.acousticEdges.toArray()]),
  );
  return presenceOf(locationId, contacts, edges);
}
