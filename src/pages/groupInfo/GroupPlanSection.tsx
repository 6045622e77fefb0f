// The group's shared plans, newest first, with the buttons that move each
// on. A plan changes once per tap: while its change is being stored (and,
// for "已成行", while its aftermath is written) its buttons do nothing, so a
// quick second tap starts no second status event and no second paid call.
import { useRef, useState } from 'react';
import layout from '../../components/pageLayout.module.css';
import type { GroupPlan, GroupPlanStatus } from '../../data/records/engine';
import type { Group } from '../../data/records/group';
import { useSettingsStore } from '../../data/useSettingsStore';
import { setGroupPlanStatus } from '../../engine/groupPlans/plans';
import { groupPlanStatusLabels } from '../../engine/groupPlans/texts';
import { failureText, withFailureSentence } from '../failureText';
import styles from './groupInfo.module.css';
import { groupInfoTexts as texts } from './texts';

/**
 * Partial on purpose: a status without an entry gets no button row, so completed and cancelled
 * plans cannot be moved from here. A pending plan has to pass through confirmed before it can be
 * completed, and both open states can be cancelled.
 */
const planButtons: Partial<Record<GroupPlanStatus, readonly { label: string; to: GroupPlanStatus }[]>> = {
  pending: [
    { label: texts.confirmPlan, to: 'confirmed' },
    { label: texts.cancelPlan, to: 'cancelled' },
  ],
  confirmed: [
    { label: texts.completePlan, to: 'completed' },
    { label: texts.cancelPlan, to: 'cancelled' },
  ],
};

/**
 * The fallback catches a stored status the label table does not know at run time; it then reads as
 * cancelled, and such a plan gets no buttons either.
 */
function statusLabel(status: GroupPlanStatus): string {
  return groupPlanStatusLabels[status] ?? groupPlanStatusLabels.cancelled;
}

export interface GroupPlanSectionProps {
  group: Group;
  plans: readonly GroupPlan[];
  /**
   * Receives the finished sentence when a change fails; the section itself shows no error.
   */
  onError: (message: string) => void;
}

export function GroupPlanSection({ group, plans, onError }: GroupPlanSectionProps) {
  // A ref is updated at once, while state waits for the next render. Two quick taps can both run
  // with the same old busyIds, but the second already finds the id in this set.
  const running = useRef(new Set<string>());
  // The rendered copy of the set, used to disable buttons. It has to be a new array each time,
  // since mutating the set alone causes no render.
  const [busyIds, setBusyIds] = useState<readonly string[]>([]);

  async function move(plan: GroupPlan, status: GroupPlanStatus): Promise<void> {
    // Nothing is awaited between this check and the add below, so two calls cannot both get
    // through. The key is the plan id alone: confirming blocks cancelling the same plan, while
    // other plans can still move.
    if (running.current.has(plan.id)) return;
    running.current.add(plan.id);
    setBusyIds([...running.current]);
    try {
      // Settings are read at the moment of the tap, so the section needs no subscription to them.
      // The new status is not set here; it shows once the plans prop carries it.
      await withFailureSentence('group', texts.planFailed, () => setGroupPlanStatus(plan, group, status, useSettingsStore.getState()));
    } catch (failure) {
      // Catching here keeps a failed change from becoming an unhandled rejection, as the click
      // handler discards the promise.
      onError(failureText(failure));
    } finally {
      // Runs after success and failure alike. Without it a failed change would leave the plan's
      // buttons disabled until the section is mounted again.
      running.current.delete(plan.id);
      setBusyIds([...running.current]);
    }
  }

  return (
    <section className={`${layout.panel} ${styles.block}`}>
      <h2 className={styles.blockTitle}>{texts.plans}</h2>
      {plans.length === 0 ? (
        <p className={styles.muted}>{texts.noPlans}</p>
      ) : (
        <div className={styles.planList}>
          {plans.map((plan) => (
            <article key={plan.id} className={styles.plan} data-plan-id={plan.id}>
              <div className={styles.planHead}>
                <h3 className={styles.planTitle}>{plan.title}</h3>
                <span className={styles.status} data-status={plan.status}>
                  {statusLabel(plan.status)}
                </span>
              </div>
              <p className={styles.text}>{plan.location ? `${plan.summary} · ${plan.location}` : plan.summary}</p>
              {planButtons[plan.status] ? (
                <div className={styles.planActions}>
                  {planButtons[plan.status]!.map((button) => (
                    <button
                      key={button.to}
                      type="button"
                      className={styles.smallButton}
                      disabled={busyIds.includes(plan.id)}
                      onClick={() => void move(plan, button.to)}
                    >
                      {button.label}
                    </button>
                  ))}
                </div>
              ) : null}
            </article>
          ))}
        </div>
      )}
    </section>
  );
}
