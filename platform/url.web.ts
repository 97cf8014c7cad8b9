// Every browser's URL follows the standard already; a second parser would add some 70 KB.
export const URL = globalThis.URL;
