// The desktop window's title bar: the app's name, the drag handle, and the
// three window buttons, all over the shell's `nimoDesktop` bridge.
import { Copy, Minus, Square, X } from 'lucide-react';
import { useEffect, useState } from 'react';
import { desktopBridge, type DesktopBridge } from '../platform/desktop';
import { DesktopAppIcon } from './DesktopAppIcon';
import styles from './DesktopTitleBar.module.css';
import { appName, closeWindowLabel, maximizeLabel, minimizeLabel, restoreLabel } from './desktopTexts';

function logBridgeFailure(what: string, error: unknown): void {
  console.warn(`[desktop] ${what}：`, error);
}

/**
 * Whether the window is maximised, as the bridge tells it. The first answer
 * is asked for once; a failed ask leaves the window taken as not maximised,
 * an answer that comes after the bar is gone (or after the window already
 * reported a change) is dropped.
 */
function useWindowMaximized(): boolean {
  const [maximized, setMaximized] = useState(false);
  useEffect(() => {
    const bridge = desktopBridge();
    if (!bridge) return;
    let live = true;
    let changeHeard = false;
    try {
      Promise.resolve(bridge.isMaximized?.()).then(
        (answer) => {
          if (live && !changeHeard && answer !== undefined) setMaximized(answer === true);
        },
        (error: unknown) => logBridgeFailure('窗口状态读取失败', error),
      );
    } catch (error) {
      logBridgeFailure('窗口状态读取失败', error);
    }
    let unsubscribe: (() => void) | undefined;
    try {
      const ending = bridge.onMaximizedChange?.((value) => {
        if (!live) return;
        changeHeard = true;
        setMaximized(value === true);
      });
      if (typeof ending === 'function') unsubscribe = ending;
    } catch (error) {
      logBridgeFailure('窗口状态订阅失败', error);
    }
    return () => {
      live = false;
      try {
        unsubscribe?.();
      } catch (error) {
        logBridgeFailure('窗口状态订阅未能结束', error);
      }
    };
  }, []);
  return maximized;
}

type WindowOperation = 'minimize' | 'toggleMaximize' | 'close';

/** The bridge is looked up again at each press: without it a button does nothing. */
function runWindowOperation(operation: WindowOperation): void {
  const bridge: Partial<DesktopBridge> | undefined = desktopBridge();
  try {
    bridge?.[operation]?.();
  } catch (error) {
    logBridgeFailure(`窗口操作 ${operation} 失败`, error);
  }
}

export function DesktopTitleBar() {
  const maximized = useWindowMaximized();
  return (
    <header className={styles.bar}>
      <span className={styles.brand}>
        <DesktopAppIcon size={18} />
        <span className={styles.name}>{appName}</span>
      </span>
      <span className={styles.buttons}>
        <button type="button" className={styles.button} aria-label={minimizeLabel} title={minimizeLabel} onClick={() => runWindowOperation('minimize')}>
          <Minus size={15} strokeWidth={1.5} aria-hidden="true" />
        </button>
        <button
          type="button"
          className={styles.button}
          aria-label={maximized ? restoreLabel : maximizeLabel}
          title={maximized ? restoreLabel : maximizeLabel}
          onClick={() => runWindowOperation('toggleMaximize')}
        >
          {maximized ? (
            <Copy size={13} strokeWidth={1.5} aria-hidden="true" />
          ) : (
            <Square size={12} strokeWidth={1.5} aria-hidden="true" />
          )}
        </button>
        <button
          type="button"
          className={`${styles.button} ${styles.close}`}
          aria-label={closeWindowLabel}
          title={closeWindowLabel}
          onClick={() => runWindowOperation('close')}
        >
          <X size={16} strokeWidth={1.5} aria-hidden="true" />
        </button>
      </span>
    </header>
  );
}
