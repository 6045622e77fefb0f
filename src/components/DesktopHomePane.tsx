// The desktop's `/`: it goes straight on to the most recently active
// conversation, replacing `/` in the history; until one exists it greets.
import { useLiveQuery } from 'dexie-react-hooks';
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { DesktopAppIcon } from './DesktopAppIcon';
import styles from './DesktopHomePane.module.css';
import { chatPath } from './desktopLists';
import { appName, homePaneText } from './desktopTexts';
import { newestListedConversationId } from './newestListedConversation';

export function DesktopHomePane() {
  const navigate = useNavigate();
  const newestId = useLiveQuery(() =>
    newestListedConversationId().catch((error: unknown) => {
      console.warn('[desktop] 最近会话读取失败：', error);
      return null;
    }),
  );
  useEffect(() => {
    if (newestId) void navigate(chatPath(newestId), { replace: true });
  }, [newestId, navigate]);
  return (
    <div className={styles.pane}>
      <DesktopAppIcon size={72} className={styles.icon} />
      <h1 className={styles.heading}>{appName}</h1>
      <p className={styles.text}>{homePaneText}</p>
    </div>
  );
}
