// The top of the info screen: the group's avatar, name and member count; the
// name row of an ordinary group; the place and who is there for the
// location group.
import { Avatar } from '../../components/Avatar';
import layout from '../../components/pageLayout.module.css';
import { contactDisplayName } from '../../data/contact/rules';
import type { Contact } from '../../data/contact/types';
import type { Location } from '../../data/records/engine';
import type { Group } from '../../data/records/group';
import type { Presence } from '../../engine/location/presence';
import styles from './groupInfo.module.css';
import { groupInfoTexts as texts } from './texts';

/**
 * `place` matters only when `location` is true. `memberCount` is passed in rather than read from
 * the group, so the caller decides who is counted.
 */
export interface GroupTopBlockProps {
  group: Group;
  location: boolean;
  place: Location | undefined;
  memberCount: number;
  onRename: () => void;
}

/**
 * For the location group the title is plain information: the button is disabled and has no
 * handler, so `onRename` is never called from here. In an ordinary group a tap on the name starts
 * the rename.
 */
export function GroupTopBlock({ group, location, place, memberCount, onRename }: GroupTopBlockProps) {
  // The location group's title is its own name, the joining text and the name of the place, with
  // `noPlace` filling in while `place` is undefined. An ordinary group shows its name alone, even
  // if a place was passed.
  const title = location ? `${group.name}${texts.placeJoin}${place?.name ?? texts.noPlace}` : group.name;
  return (
    <section className={`${layout.panel} ${styles.top}`}>
      <Avatar avatar={group.avatar} color={group.avatarColor} size={64} />
      <button type="button" className={styles.nameButton} disabled={location} onClick={location ? undefined : onRename}>
        {title}
      </button>
      <span className={styles.count}>{texts.memberCount(memberCount)}</span>
    </section>
  );
}

/**
 * Offers the same rename as the title button above, as a labelled row. It has no location check of
 * its own, so leaving it out for the location group is up to the caller.
 */
export function GroupNameRow({ name, onRename }: { name: string; onRename: () => void }) {
  return (
    <section className={layout.panel}>
      <button type="button" className={`${layout.row} ${styles.rowButton}`} onClick={onRename}>
        <span className={layout.rowLabel}>{texts.nameRow}</span>
        <span className={styles.rowValue}>{name}</span>
      </button>
    </section>
  );
}

/**
 * `||` falls back for an empty string as well as for a missing place, so neither line is left
 * blank. A place with a name but an empty description shows its name above the
 * `noPlaceDescription` text.
 */
export function CurrentPlaceBlock({ place, onOpenMap }: { place: Location | undefined; onOpenMap: () => void }) {
  return (
    <section className={`${layout.panel} ${styles.block}`}>
      <div className={styles.blockHead}>
        <h2 className={styles.blockTitle}>{texts.currentPlace}</h2>
        <button type="button" className={styles.smallButton} onClick={onOpenMap}>
          {texts.openMap}
        </button>
      </div>
      <p className={styles.text}>{place?.name || texts.noPlace}</p>
      <p className={styles.muted}>{place?.description || texts.noPlaceDescription}</p>
    </section>
  );
}

/**
 * The number in the heading comes from the same array as the rows, so the two cannot disagree. An
 * empty group keeps its heading and shows the "none" text. A contact without a current location
 * gets an empty room label, not the word "undefined".
 */
function PresenceList({ label, contacts, onOpen }: { label: string; contacts: readonly Contact[]; onOpen: (id: string) => void }) {
  return (
    <div className={styles.presenceList}>
      <h3 className={styles.intentListTitle}>{texts.listTitle(label, contacts.length)}</h3>
      {contacts.length === 0 ? (
        <p className={styles.muted}>{texts.none}</p>
      ) : (
        <ul className={styles.memberList}>
          {contacts.map((contact) => (
            <li key={contact.id} className={styles.memberRow}>
              <button type="button" className={styles.memberOpen} onClick={() => onOpen(contact.id)}>
                <Avatar avatar={contact.avatar} color={contact.avatarColor} size={34} />
                <span className={styles.memberName}>{contactDisplayName(contact)}</span>
                <span className={styles.roomId}>{contact.currentLocationId ?? ''}</span>
              </button>
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * Splits one `Presence` into three lists with the same layout and the same `onOpen`, which
 * receives the tapped contact's id. Entries of `audible` wrap their contact in an object, unlike
 * `here` and `away`, so they are unwrapped first to fit `PresenceList`.
 */
export function PresenceBlock({ presence, onOpen }: { presence: Presence; onOpen: (id: string) => void }) {
  return (
    <section className={`${layout.panel} ${styles.block}`}>
      <h2 className={styles.blockTitle}>{texts.presence}</h2>
      <PresenceList label={texts.here} contacts={presence.here} onOpen={onOpen} />
      <PresenceList label={texts.audible} contacts={presence.audible.map((entry) => entry.contact)} onOpen={onOpen} />
      <PresenceList label={texts.away} contacts={presence.away} onOpen={onOpen} />
    </section>
  );
}
