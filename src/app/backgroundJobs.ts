// Every piece of background work the app root starts, one named job each.
// The root decides when a job runs (mount, foreground, module switches, the
// proactive timer); the job only says which engine does the work.
// The engines are fetched on first use, so that they stay out of the code the
// first screen waits for.
import type { Settings } from '../data/settings/types';

/** Offline life of the characters since the last run. */
export async function runLifeSimulationJob(settings: Settings): Promise<void> {
  const { runLifeSimulation } = await import('../engine/lifeSimulation/run');
  await runLifeSimulation(settings);
}

/** One moments cycle: a few characters post, others react. */
export async function runMomentsCycleJob(settings: Settings): Promise<void> {
  const { runMomentsCycle } = await import('../engine/moments/cycle');
  await runMomentsCycle(settings);
}

/** Perhaps one character writes first. */
export async function tryProactiveMessageJob(settings: Settings): Promise<void> {
  const { tryProactiveMessage } = await import('../engine/proactive/tryProactive');
  await tryProactiveMessage(settings);
}

/** Places every character in the room its schedule says. */
export async function refreshContactLocationsJob(now: number): Promise<void> {
  const { refreshContactLocations } = await import('../engine/location/placement');
  await refreshContactLocations(now);
}

/** Opens the missing wallet accounts, the legacy balance moved in once. */
export async function ensureWalletJob(): Promise<void> {
  const { ensureWallet } = await import('../engine/wallet/wallet');
  await ensureWallet();
}

/** Pays the salaries that fell due since the last pass (career module only). */
export async function accrueSalariesJob(): Promise<void> {
  const { accrueSalaries } = await import('../engine/career/salary');
  await accrueSalaries();
}

/** Moves the old single world setting into the worldbook, once per installation. */
export async function migrateLegacyWorldviewJob(): Promise<void> {
  const { migrateLegacyWorldview } = await import('../services/worldbook');
  await migrateLegacyWorldview();
}
