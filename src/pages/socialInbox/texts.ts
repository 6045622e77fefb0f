// Fixed texts of the interaction inbox.

export const inboxTitle = '互动收件箱';
export const emptyInboxText = '还没有新的互动。';
