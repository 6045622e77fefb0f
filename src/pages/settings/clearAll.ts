// Clearing every character and chat, with everything that only makes sense
// beside them. Stickers, the worldbook, the knowledge base, the wallet ledger,
// save slots, the map and the settings stay.
import { db } from '../../data/db';
import { settlePendingAiRecords } from '../../services/deepseek';
import { stopAllReplies } from '../../engine/turns/stopAllReplies';
import { dangerTexts, failureText } from './texts';

export const clearedTableNames = [
  'messages',
  'conversations',
  'contacts',
  'groups',
  'moments',
  'momentComments',
  'momentLikes',
  'contactRelations',
  'contactMemories',
  'socialEvents',
  'groupPlans',
  'contactLifeStates',
  'lifeEvents',
  'simulationState',
  'aiUsageRecords',
  'aiTurns',
  'adminLogs',
  'adminAiTraces',
] as const;

/**
 * Stops the running replies first, so that none writes a bubble into the
 * emptied chats, lets the usage records of finished calls land, then empties
 * the tables in one transaction: either all of them are empty afterwards or,
 * when one clear fails, none has changed.
 */
export async function clearAllContactsAndChats(): Promise<void> {
  try {
    await stopAllReplies();
    // An aborted request writes its usage record a moment after the abort.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await settlePendingAiRecords();
    const tables = clearedTableNames.map((name) => db.table(name));
    await db.transaction('rw', tables, async () => {
      for (const table of tables) await table.clear();
    });
  } catch (error) {
    console.error(`[settings] 清空联系人与聊天记录失败：${failureText(error)}`);
    throw new Error(dangerTexts.failed(failureText(error)), { cause: error });
  }
}
