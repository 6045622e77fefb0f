// Conversation, message, group and small records, and the engine records the
// schema stores.

export type * from './records/chat';
export type * from './records/small';
export type * from './records/engine';
export * from './records/group';
export * from './records/worldbook';
export * from './records/texts';
export * from './records/factories';
export * from './records/finance';
export * from './records/stickers';
