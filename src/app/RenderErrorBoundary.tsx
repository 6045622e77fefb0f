/*
 * Draws its children until one of them throws during rendering, then shows a notice with a reload
 * button in their place. The error flag lives in state beside the last seen reset key, and a
 * differing key from the parent clears the flag. As with any React error boundary, errors in event
 * handlers or asynchronous code do not arrive here.
 */
import { CircleAlert } from 'lucide-react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { reloadText, renderFailedHeading, renderFailedText } from './appTexts';
import styles from './RenderErrorBoundary.module.css';

export interface RenderErrorBoundaryProps {
  /** The current path: a new one clears the error and draws the content again. */
  resetKey: string;
  children: ReactNode;
}

interface RenderErrorBoundaryState {
  hasError: boolean;
  resetKey: string;
}

function RenderErrorNotice() {
  return (
    <div className={styles.notice} role="alert">
      <CircleAlert size={38} strokeWidth={1.8} className={styles.icon} aria-hidden="true" />
      <h1 className={styles.heading}>{renderFailedHeading}</h1>
      <p className={styles.text}>{renderFailedText}</p>
      <button type="button" className={styles.reload} onClick={() => window.location.reload()}>
        {reloadText}
      </button>
    </div>
  );
}

/** Catches a failure while drawing (a screen whose code cannot load included) and offers a reload. */
export class RenderErrorBoundary extends Component<RenderErrorBoundaryProps, RenderErrorBoundaryState> {
  override state: RenderErrorBoundaryState = { hasError: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<RenderErrorBoundaryState> {
    return { hasError: true };
  }

  /**
   * React calls this before every render, also the one that follows an error. The key is unchanged
   * then, so null leaves the flag set; going from "/settings" to "/me" resets it and stores the
   * new key.
   */
  static getDerivedStateFromProps(
    props: RenderErrorBoundaryProps,
    state: RenderErrorBoundaryState,
  ): Partial<RenderErrorBoundaryState> | null {
    return props.resetKey !== state.resetKey ? { hasError: false, resetKey: props.resetKey } : null;
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error('[app] render failed', error, info.componentStack);
  }

  override render(): ReactNode {
    return this.state.hasError ? <RenderErrorNotice /> : this.props.children;
  }
}
