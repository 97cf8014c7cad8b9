// Exports the web builds the browser tests run: one for the test site origin, one without a site,
// one for a site under a folder of that origin (the WordPress tests).
// E2E_DIST (default "dist") lets several people build side by side without sharing a folder.
import { exportWeb } from '../scripts/webExport';
import { PUBLIC_ORIGIN, SUBDIRECTORY, distDir, noSiteDistDir, subDistDir } from './paths';

// The test builds also offer the pseudo-language, which the layout test reads in.
process.env.MIVO_APP_LANGUAGES ??= 'en,pt-PT,es,fr,de,it,nl,ar,en-XA';

const which = process.argv[2] ?? 'all';
if (which === 'all' || which === 'site') exportWeb(distDir(), PUBLIC_ORIGIN);
if (which === 'all' || which === 'nosite') exportWeb(noSiteDistDir(), '');
if (which === 'all' || which === 'blog') exportWeb(subDistDir(), PUBLIC_ORIGIN + SUBDIRECTORY);
