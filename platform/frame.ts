/** Whether the app runs inside another page's frame: never on a phone. */
export const isFramed = false;
