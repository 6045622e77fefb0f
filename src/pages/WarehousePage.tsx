import { UnfinishedPage } from '../components/UnfinishedPage';

export function WarehousePage() {
  return <UnfinishedPage title="仓库" />;
}
