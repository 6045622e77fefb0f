// The town map is grown on first use of the location world, and the offline
// life replay runs on every start and return to the foreground: both must
// stay small, and the replay must not grow with the length of the absence.
import { newContact } from '../src/data/contact/rules';
import { keepLifeEvents, replayLifePeriod } from '../src/engine/lifeSimulation/simulate';
import { defaultBuildingTemplates } from '../src/engine/location/worldTables';
import { buildWorldMap, placeBuildings, worldMapSeed } from '../src/engine/worldMap/worldMap';
import { defineBench } from './harness';

const DAY = 86_400_000;
const characterCount = 200;
const from = Date.UTC(2026, 0, 1, 3);
const contacts = Array.from({ length: characterCount }, (_x, i) =>
  newContact(
    { name: `角色${i}`, systemPrompt: '', avatar: 'A', occupation: i % 3 ? '教师' : undefined },
    { id: `c${i}`, now: 0 },
  ),
);

function replay(days: number): number {
  let n = 0;
  const period = replayLifePeriod({
    seed: 'bench-seed',
    from,
    now: from + days * DAY,
    contacts,
    lifeStates: new Map(),
    newId: () => `e${(n += 1)}`,
  });
  return keepLifeEvents(period.events).length;
}

export default defineBench({
  name: `town map and offline life replay (${characterCount} characters)`,
  goal: 'map with buildings median ≤ 20 ms; replay median ≤ 10 ms, and 5 years cost about what 200 days cost (both stop at 30 ticks)',
  iterations: 20,
  warmup: 3,
  cases: [
    {
      name: 'town map with building placement',
      run: () => placeBuildings(buildWorldMap(worldMapSeed), defaultBuildingTemplates),
    },
    { name: 'replay 200 days offline', run: () => replay(200) },
    { name: 'replay 5 years offline', run: () => replay(5 * 365) },
  ],
  compare: [['replay 5 years offline', 'replay 200 days offline']],
});
