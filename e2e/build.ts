// Exports the web builds the browser tests run: one for the test site origin, one without a site.
// E2E_DIST (default "dist") lets several people build side by side without sharing a folder.
import { exportWeb } from '../scripts/webExport';
import { PUBLIC_ORIGIN, distDir, noSiteDistDir } from './paths';

const which = process.argv[2] ?? 'all';
if (which === 'all' || which === 'site') exportWeb(distDir(), PUBLIC_ORIGIN);
if (which === 'all' || which === 'nosite') exportWeb(noSiteDistDir(), '');
