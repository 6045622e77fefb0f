// The frame of one service's settings screen, image generation and stickers
// alike: heading, the form in its panel, "enable" beside the screen's own
// action, what the screen shows under them, and the way back to the list.
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { PageHeader } from '../../components/PageHeader';
import layout from '../../components/pageLayout.module.css';
import { ProviderHeadingPanel } from './ProviderParts';
import styles from './providerPages.module.css';
import { backToListText, enableServiceText, enabledServiceText } from './texts';

export function ProviderSettingsFrame(props: {
  name: string;
  description: string;
  active: boolean;
  form: ReactNode;
  onEnable: () => void;
  /** The primary button beside "enable". */
  action: { label: string; disabled: boolean; onRun: () => void };
  listPath: string;
  children: ReactNode;
}) {
  const { name, description, active, form, onEnable, action, listPath, children } = props;
  const navigate = useNavigate();
  return (
    <div className={layout.page}>
      <PageHeader title={name} showBack />
      <div className={layout.body}>
        <ProviderHeadingPanel name={name} description={description} active={active} />
        <section className={layout.panel}>{form}</section>
        <div className={styles.actions}>
          <button type="button" className={layout.secondaryButton} disabled={active} onClick={onEnable}>
            {active ? enabledServiceText : enableServiceText}
          </button>
          <button type="button" className={layout.primaryButton} disabled={action.disabled} onClick={action.onRun}>
            {action.label}
          </button>
        </div>
        {children}
        <button type="button" className={`${layout.secondaryButton} ${styles.backButton}`} onClick={() => void navigate(listPath)}>
          {backToListText}
        </button>
      </div>
    </div>
  );
}
