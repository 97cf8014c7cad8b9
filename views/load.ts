// Kept apart so that tests, which cannot run `import()`, put a module of their own in its place.
/** The chunk of the screens after Book (views/later.ts). */
export const loadViews = () => import('./later');
