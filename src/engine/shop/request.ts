// One search of the shop: the utility model invents the products. Nothing is
// stored; the screen keeps the list until the next search.
import { utilityModelOf } from '../../data/settings';
import { useSettingsStore } from '../../data/useSettingsStore';
import { requestChatText } from '../../services/deepseek';
import type { ShopProduct } from '../inventory/stacks';
import { buildShopCatalogPrompt, parseShopProducts } from './catalog';
import { SHOP_BROWSE_USER_MESSAGE, shopTexts } from './texts';

/** Products for the trimmed query, or a random browse without one; throws when none could be made. */
export async function requestShopProducts(query: string | undefined, { signal }: { signal?: AbortSignal } = {}): Promise<ShopProduct[]> {
  const settings = useSettingsStore.getState();
  const trimmed = query?.trim() || undefined;
  const prompt = buildShopCatalogPrompt(trimmed, settings);
  if (prompt === '') throw new Error(shopTexts.promptBlocked);
  const answer = await requestChatText({
    apiKey: settings.apiKey,
    baseUrl: settings.baseUrl,
    model: utilityModelOf(settings),
    messages: [
      { role: 'system', content: prompt },
      { role: 'user', content: trimmed ?? SHOP_BROWSE_USER_MESSAGE },
    ],
    jsonMode: true,
    ...(signal ? { signal } : {}),
  });
  const products = parseShopProducts(answer);
  if (products.length === 0) throw new Error(shopTexts.noProducts);
  return products;
}
