// Proactive openers: what the app root's timer calls once per tick.
export { tryProactiveMessage, type ProactiveOptions } from './tryProactive';
export { canSendProactiveToday, countProactiveMessage, eligibleForOpener, pickByWarmth, warmthWeight } from './pick';
export { pickProactiveTopic } from './topics';
