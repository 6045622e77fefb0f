// Every piece of background work the app root starts, one named job each.
// The root decides when a job runs (mount, foreground, module switches, the
// proactive timer); the job only says which engine does the work. A job whose
// engine is not part of the app yet resolves at once without doing anything.
import type { Settings } from '../data/settings/types';
import { migrateLegacyWorldview } from '../services/worldbook';

/** Offline life of the characters since the last run. */
export async function runLifeSimulationJob(_settings: Settings): Promise<void> {
  // Will call runLifeSimulation(settings) of src/engine/lifeSimulation.
}

/** One moments cycle: a few characters post, others react. */
export async function runMomentsCycleJob(_settings: Settings): Promise<void> {
  // Will call runMomentsCycle(settings) of src/engine/moments.
}

/** Perhaps one character writes first. */
export async function tryProactiveMessageJob(_settings: Settings): Promise<void> {
  // Will call tryProactiveMessage(settings) of src/engine/proactive.
}

/** Places every character in the room its schedule says. */
export async function refreshContactLocationsJob(_now: number): Promise<void> {
  // Will call refreshContactLocations(now) of src/engine/location.
}

/** Opens the missing wallet accounts, the legacy balance moved in once. */
export async function ensureWalletJob(): Promise<void> {
  // Will call ensureWallet() of src/engine/wallet.
}

/** Pays the salaries that fell due since the last pass (career module only). */
export async function accrueSalariesJob(): Promise<void> {
  // Will call accrueSalaries() of src/engine/career.
}

/** Moves the old single world setting into the worldbook, once per installation. */
export async function migrateLegacyWorldviewJob(): Promise<void> {
  await migrateLegacyWorldview();
}
