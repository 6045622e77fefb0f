// Group plans: what the group turn creates and the group info screen changes.
export {
  buildGroupPlanMessage,
  createGroupPlan,
  isOpenPlan,
  setGroupPlanStatus,
  type GroupPlanCreation,
  type NewGroupPlan,
  type PlanOptions,
} from './plans';
export { generatePlanAftermath, readAftermath, type Aftermath, type AftermathPost } from './aftermath';
export { groupPlanStatusLabels } from './texts';
