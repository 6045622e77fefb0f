import { UnfinishedPage } from '../components/UnfinishedPage';

export function ShopPage() {
  return <UnfinishedPage title="商城" />;
}
