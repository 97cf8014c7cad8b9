import path from 'node:path';

// The origin baked into the test build; every test routes it to its own devsite.
export const PUBLIC_ORIGIN = 'http://127.0.0.1:18390';
/** The same build served from an origin apart from the site's, as an app hosted elsewhere is. */
export const APP_ELSEWHERE = 'http://localhost:18390';

const root = path.join(__dirname, '..');
export const distDir = () => path.resolve(root, process.env.E2E_DIST ?? 'dist');
export const noSiteDistDir = () => `${distDir()}-nosite`;
/** The build for a site installed under this folder of the test origin. */
export { SUBDIRECTORY } from '../devsite/wordpress/stack';
export const subDistDir = () => `${distDir()}-blog`;
export const artifactsDir = () => path.join(root, 'e2e', 'artifacts');
