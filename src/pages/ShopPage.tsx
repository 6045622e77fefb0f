// The shop: the utility model invents products for what the user types (or
// at random); a product bought is paid from the wallet and lands in the
// warehouse. The list lives only on this screen.
import { useRef, useState } from 'react';
import { ErrorLine } from '../components/ErrorLine';
import { GoodsCard, GoodsGrid } from '../components/GoodsCard';
import { HeaderBalance } from '../components/HeaderBalance';
import { PageHeader } from '../components/PageHeader';
import { SearchRow } from '../components/SearchRow';
import layout from '../components/pageLayout.module.css';
import { Toast } from '../components/Toast';
import { useFormatCurrency } from '../components/useFormatCurrency';
import { useToast } from '../components/useToast';
import { useUserBalance } from '../components/useUserBalance';
import { createId } from '../data/ids';
import { makeProductKey } from '../data/productKey';
import { purchaseProduct, type ShopProduct } from '../engine/inventory/stacks';
import { requestShopProducts } from '../engine/shop/request';
import { failureText } from './failureText';
import styles from './shop/shop.module.css';
import * as texts from './shop/texts';
import { useModelRequest } from './useModelRequest';

/**
 * Browsing and searching share one function that fills the list; each card then buys through the
 * wallet. Products are held in component state, so leaving the page drops them.
 */
export function ShopPage() {
  const formatMoney = useFormatCurrency();
  const balance = useUserBalance();
  const [query, setQuery] = useState('');
  const [products, setProducts] = useState<ShopProduct[]>([]);
  const { busy, error, run } = useModelRequest(texts.missingApiKey);
  // Set on the first successful request and not set back, so the browse button stays hidden even
  // if a later search fails.
  const [listShown, setListShown] = useState(false);
  const [toast, showToast] = useToast();
  // The products whose purchase is under way: a second tap on one does nothing.
  const buying = useRef(new Set<string>());

  async function searchShopProducts(text: string) {
    // Both state updates come after the awaited request, so a failure skips them and the former
    // products stay on screen while the error line reports it.
    await run(async () => {
      // Blank text is passed on as undefined, meaning no search term. The browse button relies on
      // this by sending an empty string.
      setProducts(await requestShopProducts(text.trim() || undefined));
      setListShown(true);
    });
  }

  async function buyShopProduct(product: ShopProduct) {
    // The mark is kept per product key, so different products can be bought at the same time,
    // while two cards with an equal key hold each other back.
    const key = makeProductKey(product);
    // A ref is readable at once, unlike state, which a second tap in the same render would still
    // see unchanged.
    if (buying.current.has(key)) return;
    // A balance equal to the price is enough: 20 coins buy a product for 20, while 19 show the
    // message and write nothing.
    if (balance < product.price) {
      showToast(texts.notEnoughCoins);
      return;
    }
    // Marked after the price check, so a refused purchase leaves no mark, and before the first
    // await, so no second tap can slip in between.
    buying.current.add(key);
    try {
      // The id is made anew on each call, so a later tap is a separate purchase. Holding back a
      // double tap is therefore the task of the set above, not of this key.
      await purchaseProduct(product, product.name, { idempotencyKey: `shop:${createId()}` });
      showToast(texts.bought(product.name));
    } catch (failure) {
      showToast(failureText(failure));
    } finally {
      // Runs after success and failure alike. Without it a failed purchase would leave the product
      // marked, and its button would do nothing until the page is opened again.
      buying.current.delete(key);
    }
  }

  return (
    <div className={layout.page}>
      <PageHeader title={texts.pageTitle} showBack right={<HeaderBalance text={formatMoney(balance)} />} />
      <div className={layout.body}>
        <div className={styles.search}>
          <SearchRow
            value={query}
            onChange={setQuery}
            placeholder={texts.searchPlaceholder}
            onSubmit={() => void searchShopProducts(query)}
            buttonLabel={busy ? texts.searchingButton : texts.searchButton}
            buttonDisabled={busy}
          />
        </div>
        {!listShown && !busy && (
          <button type="button" className={`${layout.secondaryButton} ${styles.browseButton}`} onClick={() => void searchShopProducts('')}>
            {texts.browseButton}
          </button>
        )}
        <ErrorLine text={error} />
        <GoodsGrid>
          {products.map((product, index) => (
            <GoodsCard
              key={`${index}:${product.name}`}
              icon={product.icon}
              name={product.name}
              description={product.description}
              price={formatMoney(product.price)}
            >
              <button type="button" onClick={() => void buyShopProduct(product)}>
                {texts.buyButton}
              </button>
            </GoodsCard>
          ))}
        </GoodsGrid>
      </div>
      <Toast text={toast} />
    </div>
  );
}
