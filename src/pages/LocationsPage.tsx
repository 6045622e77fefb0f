// The town map of the location world: where the characters are by building,
// each building's rooms with who is in them, and entering a room, which moves
// the one location group chat there and opens it.
import { useLiveQuery } from 'dexie-react-hooks';
import { useEffect, useMemo, useState } from 'react';
import { useNavigate } from 'react-router';
import { PageHeader } from '../components/PageHeader';
import layout from '../components/pageLayout.module.css';
import type { Contact } from '../data/contact/types';
import { db } from '../data/db';
import type { Location } from '../data/records/engine';
import { locationConversationId, locationModuleStateId } from '../engine/location/defaultCity';
import { enterLocation } from '../engine/location/enter';
import { refreshContactLocations } from '../engine/location/placement';
import { childLocations, occupancyCounts, seasonName } from '../engine/location/worldTables';
import { terrainColors, terrainLabels, worldMapId } from '../engine/worldMap/worldMap';
import { BuildingSheet } from './locations/BuildingSheet';
import { LocationTileMap } from './locations/LocationTileMap';
import styles from './locations/LocationsPage.module.css';
import { startMinuteRefresh } from './locations/minuteRefresh';
import {
  backToLocationChatText,
  choosePlaceText,
  currentPlacePrefix,
  legendLabel,
  locationsTitle,
  mapLoadingText,
  realTimeText,
} from './locations/texts';

/** Where the line's text came from: a successful refresh clears only its own failure. */
interface ErrorLine {
  text: string;
  /**
   * Decides what may remove the line: a good refresh removes a "refresh" line, a new attempt to
   * enter removes either.
   */
  source: 'refresh' | 'enter';
}

/**
 * Shared constants, because a new [] at each render would count as changed input and rerun the
 * memos while the queries are loading.
 */
const noContacts: readonly Contact[] = [];
const noLocations: readonly Location[] = [];

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function locationChatPath(conversationId: string): string {
  return `/chat/${encodeURIComponent(conversationId)}`;
}

export function LocationsPage() {
  const navigate = useNavigate();
  // Missing and still loading look the same on this page: null and undefined both draw the loading
  // line in place of the map.
  const worldMap = useLiveQuery(async () => (await db.worldMaps.get(worldMapId)) ?? null, []);
  const locations = useLiveQuery(() => db.locations.orderBy('sortOrder').toArray(), []) ?? noLocations;
  const moduleState = useLiveQuery(async () => (await db.locationModuleState.get(locationModuleStateId)) ?? null, []);
  const contacts = useLiveQuery(() => db.contacts.toArray(), []) ?? noContacts;

  const [shownTime, setShownTime] = useState(() => Date.now());
  const [error, setError] = useState<ErrorLine | null>(null);
  const [chosenBuildingId, setChosenBuildingId] = useState<string>();
  const [enteringRoomId, setEnteringRoomId] = useState<string>();

  // Starts with the page and ends with it: what startMinuteRefresh returns is passed to React as
  // the cleanup. The empty list is enough, because the callbacks use state setters and no values
  // of a later render.
  useEffect(
    () =>
      startMinuteRefresh({
        refresh: (time) => refreshContactLocations(time),
        onTick: setShownTime,
        // Tests the line as it is now, not as it was when the effect ran. A failed entry stays
        // readable although the minute refresh succeeds under it.
        onSuccess: () => setError((line) => (line?.source === 'refresh' ? null : line)),
        onFailure: (failure) => setError({ text: messageOf(failure), source: 'refresh' }),
      }),
    [],
  );

  // Depends on the two lists alone, so the minute tick, an opened sheet or an error line does not
  // count heads again.
  const counts = useMemo(() => occupancyCounts(contacts, locations), [contacts, locations]);
  // Groups the contacts under the very room they are in, with no roll-up to the building: two in
  // "mall-cafe" and one in "mall-shop" give lists of 2 and 1, and no list under "mall". Contacts
  // without a place are left out.
  const occupantsByRoom = useMemo(() => {
    const byRoom = new Map<string, Contact[]>();
    for (const contact of contacts) {
      const room = contact.currentLocationId;
      if (room === undefined) continue;
      const list = byRoom.get(room);
      if (list) list.push(contact);
      else byRoom.set(room, [contact]);
    }
    return byRoom;
  }, [contacts]);

  const currentLocationId = moduleState?.currentLocationId;
  // Undefined while no place is stored, and also when the stored id is in no row: the band then
  // asks for a choice and the chat button is left out.
  const currentPlace = locations.find((place) => place.id === currentLocationId);
  // The state holds an id and the record is looked up in the live list, so the open sheet follows
  // changes of the place and closes if the place is deleted.
  const chosenBuilding = locations.find((place) => place.id === chosenBuildingId);
  const rooms = useMemo(() => {
    if (!chosenBuilding) return [];
    const children = childLocations(chosenBuilding.id, locations);
    // A building without children stands as its own single room; otherwise it would open a sheet
    // with nothing to enter.
    return children.length > 0 ? children : [chosenBuilding];
  }, [chosenBuilding, locations]);

  // The room is marked as being entered for as long as the engine works, and an older error is
  // cleared first. The sheet closes on success only: after a refusal, such as for a storey instead
  // of a room, it stays open for another choice.
  const enterRoomFromSheet = async (room: Location) => {
    setEnteringRoomId(room.id);
    setError(null);
    try {
      await enterLocation(room.id);
      setChosenBuildingId(undefined);
      // Home, where the re-targeted location chat stands pinned on top.
      void navigate('/');
    } catch (failure) {
      setError({ text: messageOf(failure), source: 'enter' });
    } finally {
      // On both ways out, or the sheet would go on being told that the room is being entered.
      setEnteringRoomId(undefined);
    }
  };

  return (
    <div className={layout.page}>
      <PageHeader title={locationsTitle} showBack />
      <div className={styles.band}>
        <div className={styles.bandText}>
          <p className={styles.time}>{realTimeText(shownTime)}</p>
          <p className={styles.place}>
            {seasonName(shownTime)}
            {currentPlace ? `${currentPlacePrefix}${currentPlace.name}` : choosePlaceText}
          </p>
        </div>
        {currentPlace && (
          <button
            type="button"
            className={`${layout.secondaryButton} ${styles.chatButton}`}
            onClick={() => void navigate(locationChatPath(locationConversationId))}
          >
            {backToLocationChatText}
          </button>
        )}
      </div>
      <ul className={styles.legend} aria-label={legendLabel}>
        {(Object.keys(terrainColors) as (keyof typeof terrainColors)[]).map((terrain) => (
          <li key={terrain} className={styles.legendItem}>
            <span className={styles.swatch} style={{ background: terrainColors[terrain] }} aria-hidden="true" />
            {terrainLabels[terrain]}
          </li>
        ))}
      </ul>
      {error && (
        <p className={`${layout.errorLine} ${styles.error}`} role="alert">
          {error.text}
        </p>
      )}
      {worldMap ? (
        <LocationTileMap
          worldMap={worldMap}
          locations={locations}
          currentLocationId={currentLocationId}
          counts={counts}
          onSelectBuilding={setChosenBuildingId}
        />
      ) : (
        <p className={`${layout.emptyLine} ${styles.loading}`}>{mapLoadingText}</p>
      )}
      {chosenBuilding && (
        <BuildingSheet
          building={chosenBuilding}
          rooms={rooms}
          occupantsOf={(roomId) => occupantsByRoom.get(roomId) ?? noContacts}
          currentLocationId={currentLocationId}
          enteringRoomId={enteringRoomId}
          onEnter={(room) => void enterRoomFromSheet(room)}
          onClose={() => setChosenBuildingId(undefined)}
        />
      )}
    </div>
  );
}
