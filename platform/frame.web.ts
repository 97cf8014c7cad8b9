/** Whether the app's page runs inside a frame, as it does when the payment page returns to it. */
export const isFramed = typeof window !== 'undefined' && window.top !== window.self;
