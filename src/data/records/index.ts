// Conversation, message, group and small records, and the engine records the
// schema stores.

export type * from './chat';
export type * from './small';
export type * from './engine';
export * from './group';
export * from './worldbook';
export * from './texts';
export * from './factories';
export * from './finance';
export * from './stickers';
