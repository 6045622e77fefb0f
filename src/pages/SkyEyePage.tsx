// The administrator's console: the replies being generated with their stops,
// the captured console log, and the model-call traces grouped by turn. It
// only reads, apart from the stops and the clearing of the log.
import { useLiveQuery } from 'dexie-react-hooks';
import { PageHeader } from '../components/PageHeader';
import layout from '../components/pageLayout.module.css';
import { db } from '../data/db';
import { ConsoleLog } from './skyEye/ConsoleLog';
import { RunningTurns } from './skyEye/RunningTurns';
import { TraceSection } from './skyEye/TraceSection';
import { skyEyeTitle } from './skyEye/texts';

/** The conversations that belong to a group: read by the group index, not row by row. */
function readGroupConversationIds(): Promise<ReadonlySet<string>> {
  return db.conversations
    .where('groupId')
    .above('')
    .primaryKeys()
    .then((ids) => new Set(ids));
}

export function SkyEyePage() {
  const groupConversationIds = useLiveQuery(readGroupConversationIds, []);
  return (
    <div className={layout.page}>
      <PageHeader title={skyEyeTitle} showBack />
      <div className={layout.body}>
        {groupConversationIds && (
          <>
            <RunningTurns groupConversationIds={groupConversationIds} />
            <ConsoleLog />
            <TraceSection groupConversationIds={groupConversationIds} />
          </>
        )}
      </div>
    </div>
  );
}
