/** After this long the message banner dismisses the current notification. */
export const notificationDismissMs = 4000;

/**
 * The one shared empty list that screens give a live query as its value until
 * the first result arrives, so the value keeps its identity between drawings.
 */
export const emptyRows: never[] = Object.freeze([]) as unknown as never[];
