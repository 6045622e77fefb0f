// Seeding of the location world: the map, the default places, the default
// acoustic edges and the module state, each added only where missing. Stored
// rows are never changed, so a user's restored or edited world stays as it is.
import { db } from '../../data/db';
import type { Location } from '../../data/records/engine';
import { buildWorldMap, placeBuildings, worldMapId, worldMapSeed } from '../worldMap/worldMap';
import { defaultCityLocations, locationModuleStateId } from './defaultCity';
import { defaultAcousticEdges, defaultBuildingTemplates } from './worldTables';

export interface EnsureLocationWorldOptions {
  now?: () => number;
}

let seeding: Promise<void> | undefined;

/**
 * Adds what is missing of the location world. Callers that arrive while a
 * seeding runs share it (and its failure); once it ends the next call checks
 * again, so a failed seeding is retried.
 */
export function ensureLocationWorld(options: EnsureLocationWorldOptions = {}): Promise<void> {
  if (seeding) return seeding;
  const run = seedLocationWorld(options).finally(() => {
    seeding = undefined;
  });
  seeding = run;
  return run;
}

async function seedLocationWorld({ now = () => Date.now() }: EnsureLocationWorldOptions): Promise<void> {
  const tables = [db.worldMaps, db.locations, db.acousticEdges, db.locationModuleState];
  await db.transaction('rw', tables, async () => {
    const time = now();
    let map = await db.worldMaps.get(worldMapId);
    if (!map) {
      map = buildWorldMap(worldMapSeed, { now: () => time });
      await db.worldMaps.add(map);
    }

    const stored = await db.locations.bulkGet(defaultCityLocations.map((place) => place.id));
    const missing = defaultCityLocations.filter((_place, index) => stored[index] === undefined);
    if (missing.length > 0) {
      const bindings = placeBuildings(map, defaultBuildingTemplates);
      const rows: Location[] = missing.map((place) => {
        const binding = bindings.get(place.id);
        return { ...place, ...(binding ? { mapBinding: binding } : {}), createdAt: time, updatedAt: time };
      });
      await db.locations.bulkAdd(rows);
    }

    const edges = await db.acousticEdges.bulkGet(defaultAcousticEdges.map((edge) => edge.id));
    const missingEdges = defaultAcousticEdges.filter((_edge, index) => edges[index] === undefined);
    if (missingEdges.length > 0) await db.acousticEdges.bulkAdd(missingEdges.map((edge) => ({ ...edge })));

    if (!(await db.locationModuleState.get(locationModuleStateId))) {
      await db.locationModuleState.add({ id: locationModuleStateId, updatedAt: time });
    }
  });
}
