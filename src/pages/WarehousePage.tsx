// The warehouse: the stacks of goods bought in the shop, one more unit of a
// stack ("复购"), and one unit given to a contact, which lands as a gift
// message in the contact's private chat and is answered there.
import { useLiveQuery } from 'dexie-react-hooks';
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { GoodsCard, GoodsGrid } from '../components/GoodsCard';
import { PageHeader } from '../components/PageHeader';
import layout from '../components/pageLayout.module.css';
import { Toast } from '../components/Toast';
import { useFormatCurrency } from '../components/useFormatCurrency';
import { useToast } from '../components/useToast';
import { useUserBalance } from '../components/useUserBalance';
import type { Contact } from '../data/contact';
import { db } from '../data/db';
import { createId } from '../data/ids';
import type { InventoryItem } from '../data/records';
import { useFeatureModuleEnabled } from '../engine/featureModules/registry';
import { startGiftReply } from '../engine/inventory/giftReply';
import { giveInventoryItem, inventoryItemQuantity, purchaseProduct } from '../engine/inventory/stacks';
import { failureText } from './failureText';
import { GiftRecipientSheet } from './warehouse/GiftRecipientSheet';
import styles from './warehouse/warehouse.module.css';
import * as texts from './warehouse/texts';

/**
 * Two values guard each slow action differently: refs refuse a second call at once, while state
 * changes what is drawn. Giving and re-buying have separate guards, so one does not block the
 * other.
 */
export function WarehousePage() {
  const navigate = useNavigate();
  const formatMoney = useFormatCurrency();
  const balance = useUserBalance();
  // Sorted by the time of acquiring, newest first. Undefined means still loading, and the empty
  // line checks for it separately, so that the page does not claim an empty warehouse before the
  // first read. The grid simply draws no cards meanwhile.
  const stacks = useLiveQuery(() => db.inventory.orderBy('acquiredAt').reverse().toArray(), []);
  const contacts = useLiveQuery(() => db.contacts.toArray(), []);
  const shopEnabled = useFeatureModuleEnabled('shop');
  // A copy of the stack as drawn when the button was pressed; it does not follow later changes in
  // the table. Null closes the recipient sheet.
  const [chosen, setChosen] = useState<InventoryItem | null>(null);
  const [rebuyingId, setRebuyingId] = useState<string | null>(null);
  const [toast, showToast] = useToast();
  // Hold at once, before the next drawing: one re-buy at a time, one gift per tap.
  const rebuying = useRef(false);
  const giving = useRef(false);

  // Takes one unit from the chosen stack, then leaves for the chat. The sheet closes on success,
  // refusal and failure alike, and a toast explains the last two.
  async function giveItemToContact(contact: Contact) {
    if (!chosen || giving.current) return;
    const item = chosen;
    // An early answer from the copy held in state. The stack may have been emptied since, so the
    // engine's outcome can still report usedUp below.
    if (inventoryItemQuantity(item) === 0) {
      setChosen(null);
      showToast(texts.usedUpToast);
      return;
    }
    giving.current = true;
    try {
      const outcome = await giveInventoryItem(item.id, contact.id);
      setChosen(null);
      if (!outcome.given) {
        showToast(outcome.reason === 'usedUp' ? texts.usedUpToast : texts.contactGoneToast);
        return;
      }
      // The reply is started without waiting, so the user reaches the chat while the answer is
      // still being made. Awaiting it here would hold the page and keep the giving guard set.
      void startGiftReply(outcome.conversationId, contact);
      void navigate(`/chat/${encodeURIComponent(outcome.conversationId)}`);
    } catch (failure) {
      setChosen(null);
      console.warn(`[warehouse] 赠送失败：${failureText(failure)}`);
      showToast(failureText(failure));
    } finally {
      // Runs after the early return for a refused gift too, so a refusal does not block the next
      // attempt.
      giving.current = false;
    }
  }

  async function rebuyInventoryItem(item: InventoryItem) {
    if (rebuying.current) return;
    // Compares with the balance last drawn, before the guard is taken, so this return has nothing
    // to release. With a price of 30, a balance of 29 stops here and exactly 30 goes on.
    if (balance < item.price) {
      showToast(texts.notEnoughCoins);
      return;
    }
    rebuying.current = true;
    setRebuyingId(item.id);
    try {
      // Only the product fields are passed, without the stack's id or quantity.
      const product = { name: item.name, description: item.description, icon: item.icon, price: item.price };
      // A new id goes into the key on each accepted tap, so two deliberate re-buys of the same
      // item carry different keys and count as two purchases.
      await purchaseProduct(product, texts.rebuyNote(item.name), { idempotencyKey: `rebuy:${createId()}` });
      showToast(texts.rebought(item.name));
    } catch (failure) {
      // An error with a message is shown in its own words; anything else thrown, or an empty
      // message, gets the general sentence.
      showToast(failure instanceof Error && failure.message !== '' ? failure.message : texts.rebuyFailed);
    } finally {
      // The ref admits the next call and the state enables the buttons again. Both must be cleared
      // on failure as well, or re-buying would stay locked until the page is opened anew.
      rebuying.current = false;
      setRebuyingId(null);
    }
  }

  return (
    <div className={layout.page}>
      <PageHeader title={texts.pageTitle} showBack />
      <div className={layout.body}>
        {stacks !== undefined && stacks.length === 0 && (
          <p className={layout.emptyLine}>{shopEnabled ? texts.emptyWithShop : texts.empty}</p>
        )}
        <GoodsGrid>
          {(stacks ?? []).map((item) => {
            // One number decides both the note and the give button. At 0 the card stays, giving is
            // disabled, and re-buying remains possible.
            const count = inventoryItemQuantity(item);
            return (
              <GoodsCard
                key={item.id}
                icon={item.icon}
                name={item.name}
                description={item.description}
                price={formatMoney(item.price)}
                note={
                  count === 0 ? (
                    <span className={styles.usedUp}>{texts.usedUp}</span>
                  ) : (
                    <span className={styles.quantity}>{texts.quantity(count)}</span>
                  )
                }
              >
                <button type="button" disabled={count === 0} onClick={() => setChosen(item)}>
                  {texts.giveButton}
                </button>
                <button type="button" disabled={rebuyingId !== null} onClick={() => void rebuyInventoryItem(item)}>
                  {rebuyingId === item.id ? texts.rebuyingButton : texts.rebuyButton}
                </button>
              </GoodsCard>
            );
          })}
        </GoodsGrid>
      </div>
      {chosen && (
        <GiftRecipientSheet
          itemName={chosen.name}
          contacts={contacts ?? []}
          onPick={(contact) => void giveItemToContact(contact)}
          onClose={() => setChosen(null)}
        />
      )}
      <Toast text={toast} />
    </div>
  );
}
