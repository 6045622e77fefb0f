import { UnfinishedPage } from './UnfinishedPage';

/** The desktop's `/`: will jump to the most recent conversation. */
export function DesktopHomePane() {
  return <UnfinishedPage title="Nimo" />;
}
