import type { ReactNode } from 'react';
import styles from './GoodsCard.module.css';

export interface GoodsCardProps {
  icon: string;
  name: string;
  description: string;
  price: string;
  /** Beside the price, e.g. the units a stack holds. */
  note?: ReactNode;
  /** The card's buttons. */
  children: ReactNode;
}

/** A product of the shop or a stack of the warehouse, a cell of a two-column grid; model text drawn only as text. */
export function GoodsCard({ icon, name, description, price, note, children }: GoodsCardProps) {
  return (
    <article className={styles.card} data-testid="goods-card">
      <span className={styles.icon} aria-hidden="true">
        {icon}
      </span>
      <h3 className={styles.name}>{name}</h3>
      <p className={styles.description}>{description}</p>
      <div className={styles.priceRow}>
        <span className={styles.price}>{price}</span>
        {note}
      </div>
      <div className={styles.actions}>{children}</div>
    </article>
  );
}

/** The two-column grid the cards stand in. */
export function GoodsGrid({ children }: { children: ReactNode }) {
  return <div className={styles.grid}>{children}</div>;
}
