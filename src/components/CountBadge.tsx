import styles from './CountBadge.module.css';

export interface CountBadgeProps {
  count: number;
  /** Placement supplied by the caller, usually the top right corner of an icon or avatar. */
  className?: string;
}

/** The red counter: nothing at 0, "99+" above 99. Its red stays under every theme. */
export function CountBadge({ count, className = '' }: CountBadgeProps) {
  if (!Number.isFinite(count) || count <= 0) return null;
  return (
    <span className={`${styles.badge} ${className}`.trim()} data-ui-scope="special">
      {count > 99 ? '99+' : count}
    </span>
  );
}
