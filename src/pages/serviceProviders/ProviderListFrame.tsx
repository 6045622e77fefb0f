// The frame of a service list screen, image generation and stickers alike:
// the current service with its state, the services to choose from, and what
// the screen adds under them.
import type { ReactNode } from 'react';
import { PageHeader } from '../../components/PageHeader';
import layout from '../../components/pageLayout.module.css';
import { CurrentServicePanel, ProviderRow, type ServiceState } from './ProviderParts';
import { chooseServiceTitle } from './texts';

export interface ListedProvider {
  id: string;
  /** The two letters on the row's tile. */
  tile: string;
  name: string;
  badge?: string;
  description: string;
}

export function ProviderListFrame(props: {
  title: string;
  current: { label: string; state: ServiceState; note: string; onClose: () => void };
  providers: readonly ListedProvider[];
  activeId: string;
  pathOf: (id: string) => string;
  children: ReactNode;
}) {
  const { title, current, providers, activeId, pathOf, children } = props;
  return (
    <div className={layout.page}>
      <PageHeader title={title} showBack />
      <div className={layout.body}>
        <CurrentServicePanel {...current} />
        <h2 className={layout.sectionTitle}>{chooseServiceTitle}</h2>
        <section className={layout.panel}>
          {providers.map((entry) => (
            <ProviderRow
              key={entry.id}
              tile={entry.tile}
              name={entry.name}
              badge={entry.badge}
              active={activeId === entry.id}
              description={entry.description}
              to={pathOf(entry.id)}
            />
          ))}
        </section>
        {children}
      </div>
    </div>
  );
}
