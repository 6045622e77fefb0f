// The panel of one building: its rooms in two columns, each with who is in
// that very room. Tapping a room enters it.
import { Avatar } from '../../components/Avatar';
import type { Contact } from '../../data/contact/types';
import type { Location } from '../../data/records/engine';
import styles from './BuildingSheet.module.css';
import { closeSheetLabel, closeSheetText, emptyRoomText, enteringRoomText, headCountText } from './texts';

/**
 * Caps only the avatars drawn. The head count is taken from the full list, so a room with 8
 * occupants shows five avatars beside 8人.
 */
const SHOWN_AVATARS = 5;

export type RoomOccupant = Pick<Contact, 'id' | 'name' | 'avatar' | 'avatarColor'>;

export interface BuildingSheetProps {
  building: Location;
  /** The building's children in order, or the building itself when it has none. */
  rooms: readonly Location[];
  /**
   * Asked for every room on each render with the room's own id, and must return an empty list, not
   * undefined, for a room with nobody in it.
   */
  occupantsOf: (roomId: string) => readonly RoomOccupant[];
  currentLocationId: string | undefined;
  /**
   * While this is set, every room button is disabled, so a second tap cannot start another entry.
   * Only the room with this id swaps its description for the entering text.
   */
  enteringRoomId: string | undefined;
  onEnter: (room: Location) => void;
  onClose: () => void;
}

/**
 * Keeps no state of its own: which room is current, which is being entered and whether the sheet
 * is open all belong to the parent, which hears of taps through onEnter and onClose.
 */
export function BuildingSheet({
  building,
  rooms,
  occupantsOf,
  currentLocationId,
  enteringRoomId,
  onEnter,
  onClose,
}: BuildingSheetProps) {
  return (
    <section className={styles.sheet} aria-label={building.name}>
      <header className={styles.head}>
        <div className={styles.headText}>
          <h2 className={styles.name}>{building.name}</h2>
          {building.description && <p className={styles.description}>{building.description}</p>}
        </div>
        <button type="button" className={styles.close} aria-label={closeSheetLabel} onClick={onClose}>
          {closeSheetText}
        </button>
      </header>
      <div className={styles.rooms}>
        {rooms.map((room) => {
          const occupants = occupantsOf(room.id);
          // An exact match on the id, so being in the building itself marks a room only when the
          // building stands in as its own single room. An undefined current location marks none.
          const current = room.id === currentLocationId;
          return (
            <button
              key={room.id}
              type="button"
              className={current ? `${styles.room} ${styles.current}` : styles.room}
              aria-current={current ? 'location' : undefined}
              disabled={enteringRoomId !== undefined}
              onClick={() => onEnter(room)}
            >
              <span className={styles.roomHead}>
                <span className={styles.roomName}>{room.name}</span>
                <span className={styles.roomCount}>{headCountText(occupants.length)}</span>
              </span>
              <span className={styles.roomDescription}>
                {room.id === enteringRoomId ? enteringRoomText : room.description}
              </span>
              <span className={styles.occupants}>
                {occupants.length === 0 ? (
                  <span className={styles.empty}>{emptyRoomText}</span>
                ) : (
                  occupants
                    .slice(0, SHOWN_AVATARS)
                    .map((contact) => (
                      <Avatar key={contact.id} avatar={contact.avatar} color={contact.avatarColor} size={22} />
                    ))
                )}
              </span>
            </button>
          );
        })}
      </div>
    </section>
  );
}
