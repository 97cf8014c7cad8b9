// A throw-away WordPress site in front of devsite: MariaDB with its own data folder, php-fpm and
// Apache with their own configurations, all under one temporary folder that `stop` removes.
// On most sites Apache hands PHP to php-fpm without the Authorization header (mod_proxy_fcgi, no
// CGIPassAuth, no copy into the environment), as some hosts do. The must-use plugin in this
// folder forwards the app's routes.
//
// One Apache serves several sites, one loopback port each:
//   main   WordPress at "/", pretty permalinks, the plugin on
//   off    the same site with the plugin switched off
//   moved  a host whose WordPress paths redirect to the main site, named "localhost"
//   sub    a second WordPress installed under "/blog"
//   plain  a third WordPress with plain permalinks (no "/wp-json/" route)
//   jwt    the main site behind Debian's stock php-fpm handler, which passes Authorization, with
//          another plugin that refuses every bearer token it did not issue (other-jwt.php)
// Each also serves the app's web build (when given) and devsite's own pages from its origin.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import {
  chmodSync,
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { chmod, cp } from 'node:fs/promises';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { apacheHeaderRules, HEADERS_FILE, type SecurityHeaders } from '../../scripts/webPolicy';
import { startDevsite, type DevsiteOptions } from '../server';

export const WORDPRESS_CORE = '/usr/share/wordpress';
const MODULES = '/usr/lib/apache2/modules';
const PLUGIN = path.join(__dirname, 'mivo-app-forward.php');
const OTHER_PLUGIN = path.join(__dirname, 'other-jwt.php');
const INSTALLER = path.join(__dirname, 'install.php');
export const SUBDIRECTORY = '/blog';

export const SITES = ['main', 'off', 'moved', 'sub', 'plain', 'jwt'] as const;
export type SiteName = (typeof SITES)[number];

export type StackOptions = {
  /** The origin the browser sees (WordPress's home); the main site's own address by default. */
  publicOrigin?: string;
  /** Port of the main site; a free one when absent. */
  mainPort?: number;
  /** Ports of the other sites, and of devsite behind them; free ones for those not named. */
  ports?: Partial<Record<SiteName | 'devsite', number>>;
  /** Web build to serve at "/" of every site. */
  webDir?: string;
  /** Another build for some sites (the one under "/blog" needs its own address). */
  webDirs?: Partial<Record<SiteName, string>>;
  devsite?: Partial<DevsiteOptions>;
  /** Where the temporary folder goes (TMPDIR otherwise). */
  tmpRoot?: string;
};

export type Stack = {
  /** Each site's own address, e.g. http://127.0.0.1:40123. */
  urls: Record<SiteName, string>;
  publicOrigin: string;
  /** Where the "moved" site sends WordPress's paths: the main site, as "localhost". */
  movedTo: string;
  devsite: Awaited<ReturnType<typeof startDevsite>>;
  root: string;
  stop: () => Promise<void>;
};

/** The first Debian command or file the stack needs that is missing, or null. */
export function missingTool(): string | null {
  for (const file of [
    '/usr/sbin/apache2',
    '/usr/sbin/mariadbd',
    '/usr/bin/mariadb-install-db',
    '/usr/bin/mariadb',
    phpFpm() ?? '/usr/sbin/php-fpm',
    '/usr/bin/php',
    path.join(WORDPRESS_CORE, 'wp-settings.php'),
  ]) {
    if (!existsSync(file)) return file;
  }
  return null;
}

function phpFpm(): string | null {
  const found = readdirSync('/usr/sbin').filter((f) => /^php-fpm\d+\.\d+$/.test(f));
  return found.length ? path.join('/usr/sbin', found.sort().at(-1)!) : null;
}

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

const isRoot = () => process.getuid?.() === 0;

function run(cmd: string, args: string[], env: Record<string, string> = {}) {
  const r = spawnSync(cmd, args, { env: { ...process.env, ...env }, encoding: 'utf8' });
  if (r.status !== 0) {
    throw new Error(`${path.basename(cmd)} failed: ${(r.stderr || r.stdout || '').trim()}`);
  }
  return r.stdout;
}

/** The end of a server's log, for the error that says it did not start (the folder goes with it). */
function logTail(file: string | undefined): string {
  if (!file || !existsSync(file)) return '';
  return `: ${readFileSync(file, 'utf8').trim().split('\n').slice(-5).join(' | ')}`;
}

async function waitFor(
  what: string,
  ready: () => boolean | Promise<boolean>,
  child?: ChildProcess,
  log?: string,
) {
  const until = Date.now() + 20000;
  while (Date.now() < until) {
    if (child && child.exitCode !== null)
      throw new Error(`${what} stopped at start${logTail(log)}`);
    if (await ready()) return;
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`${what} did not start within 20 s${logTail(log)}`);
}

function portOpen(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

const php = (text: string) => `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'")}'`;

function wpConfig(o: { socket: string; password: string; devsite: string; emptyDir: string }) {
  const salts = ['AUTH', 'SECURE_AUTH', 'LOGGED_IN', 'NONCE']
    .flatMap((k) => [`${k}_KEY`, `${k}_SALT`])
    .map((k) => `define('${k}', ${php(randomBytes(32).toString('hex'))});`)
    .join('\n');
  return `<?php
// Written by the throw-away WordPress stack; removed with it.
define('DB_NAME', 'wordpress');
define('DB_USER', 'mivo');
define('DB_PASSWORD', ${php(o.password)});
define('DB_HOST', ${php(`localhost:${o.socket}`)});
define('DB_CHARSET', 'utf8mb4');
define('DB_COLLATE', '');
${salts}
// Apache names the site of each port (SetEnv); the CLI installer passes it in the environment.
$mivo_site = $_SERVER['MIVO_SITE'] ?? (getenv('MIVO_SITE') ?: 'main');
$table_prefix = ['main' => 'wp_', 'sub' => 'sub_', 'plain' => 'plain_'][$mivo_site] ?? 'wp_';
if (($_SERVER['MIVO_PLUGIN'] ?? '') === 'off') {
    define('WPMU_PLUGIN_DIR', ${php(o.emptyDir)});
}
define('MIVO_DEVSITE_URL', ${php(o.devsite)});
define('WP_DEBUG', false);
define('DISABLE_WP_CRON', true);
define('AUTOMATIC_UPDATER_DISABLED', true);
define('WP_HTTP_BLOCK_EXTERNAL', true);
if (!defined('ABSPATH')) {
    define('ABSPATH', __DIR__ . '/');
}
require_once ABSPATH . 'wp-settings.php';
`;
}

function fpmConfig(root: string) {
  const owner = isRoot() ? 'user = www-data\ngroup = www-data\n' : '';
  return `[global]
pid = ${root}/php-fpm.pid
error_log = ${root}/php-fpm.log
daemonize = no

[mivo]
${owner}listen = ${root}/php-fpm.sock
listen.mode = 0666
pm = dynamic
pm.max_children = 8
pm.start_servers = 2
pm.min_spare_servers = 1
pm.max_spare_servers = 4
catch_workers_output = yes
php_admin_flag[log_errors] = on
php_admin_value[error_log] = ${root}/php-error.log
php_admin_value[upload_max_filesize] = 8M
php_admin_value[post_max_size] = 8M
`;
}

/** The app's web build at "/", and devsite's own pages (payment, pictures, terms) proxied. */
function appRules(webDir: string | undefined, devsite: string) {
  // The page headers the export wrote, set as the README tells an operator to.
  const headersFile = webDir && path.join(webDir, HEADERS_FILE);
  const headers =
    headersFile && existsSync(headersFile)
      ? `\n${apacheHeaderRules(JSON.parse(readFileSync(headersFile, 'utf8')) as SecurityHeaders, '    ')}`
      : '';
  const folder = webDir
    ? `  <Directory ${webDir}>\n    Require all granted${headers}\n  </Directory>\n`
    : '';
  const pages = [
    '/checkout/',
    '/wp-content/uploads/mivo/',
    '/wp-content/uploads/mivo-avatars/',
    '/terms-and-conditions/',
    '/privacy-policy/',
  ];
  const proxies = pages.map(
    (p) => `  ProxyPass ${p} ${devsite}${p}\n  ProxyPassReverse ${p} ${devsite}${p}`,
  );
  const web = webDir
    ? `  Alias /_expo ${webDir}/_expo
  Alias /assets ${webDir}/assets
  Alias /favicon.ico ${webDir}/favicon.ico
  RewriteEngine On
  # Every path that is not WordPress's or devsite's is a screen of the app.
  RewriteCond %{QUERY_STRING} !(^|&)rest_route=
  RewriteCond %{REQUEST_URI} !^/(wp-[a-z-]+|blog|checkout|terms-and-conditions|privacy-policy|_expo|assets|index\\.php|xmlrpc\\.php)(/|$)
  RewriteRule ^/[^.]*$ ${webDir}/index.html [L]`
    : '';
  return folder + [...proxies, web].join('\n');
}

function wordpressDir(wpRoot: string, base: string, pretty: boolean) {
  // WordPress's own rules for pretty permalinks, less the line that copies Authorization into
  // the environment: many hosts have no such line, and the app must not need it.
  const rewrite = pretty
    ? `  RewriteEngine On
  RewriteBase ${base}
  RewriteRule ^index\\.php$ - [L]
  RewriteCond %{REQUEST_FILENAME} !-f
  RewriteCond %{REQUEST_FILENAME} !-d
  RewriteRule . ${base}index.php [L]`
    : '';
  return `  <Directory ${wpRoot}>
    Require all granted
    Options FollowSymLinks
    DirectoryIndex index.php
${rewrite}
  </Directory>`;
}

function apacheConfig(o: {
  root: string;
  wpRoot: string;
  emptyRoot: string;
  ports: Record<SiteName, number>;
  movedTo: string;
  webDirs: Partial<Record<SiteName, string>>;
  devsite: string;
}) {
  const { root, ports } = o;
  const modules = [
    'mpm_event',
    'authz_core',
    'mime',
    'dir',
    'alias',
    'env',
    'rewrite',
    'proxy',
    'proxy_fcgi',
    'proxy_http',
    'setenvif',
    'headers',
  ]
    .map((m) => `LoadModule ${m}_module ${MODULES}/mod_${m}.so`)
    .join('\n');
  const app = (site: SiteName) => appRules(o.webDirs[site], o.devsite);
  const vhost = (site: SiteName, body: string) =>
    `<VirtualHost 127.0.0.1:${ports[site]}>\n  ServerName 127.0.0.1:${ports[site]}\n${body}\n</VirtualHost>`;
  return `# Written by the throw-away WordPress stack; removed with it.
ServerRoot ${root}/apache
PidFile ${root}/apache/httpd.pid
ErrorLog ${root}/apache/error.log
LogLevel warn
DefaultRuntimeDir ${root}/apache
Mutex file:${root}/apache default
${modules}
${isRoot() ? 'User www-data\nGroup www-data' : ''}
ServerName 127.0.0.1
TypesConfig /etc/mime.types
AddDefaultCharset UTF-8
StartServers 1
ServerLimit 2
ThreadsPerChild 25
MaxRequestWorkers 50
Timeout 90
ProxyTimeout 90
${SITES.map((s) => `Listen 127.0.0.1:${ports[s]}`).join('\n')}

<Directory />
  Require all denied
  AllowOverride None
</Directory>
# The handoff to php-fpm itself passes no Authorization header; only the jwt site copies it in.
<FilesMatch ".+\\.php$">
  SetHandler "proxy:unix:${root}/php-fpm.sock|fcgi://localhost"
</FilesMatch>

${vhost('main', `  DocumentRoot ${o.wpRoot}\n  SetEnv MIVO_SITE main\n${wordpressDir(o.wpRoot, '/', true)}\n${app('main')}`)}

${vhost('off', `  DocumentRoot ${o.wpRoot}\n  SetEnv MIVO_SITE main\n  SetEnv MIVO_PLUGIN off\n${wordpressDir(o.wpRoot, '/', true)}\n${app('off')}`)}

${vhost('moved', `  DocumentRoot ${o.emptyRoot}\n  RedirectMatch 301 ^/(wp-.*)$ ${o.movedTo}/$1\n${app('moved')}`)}

${vhost('sub', `  DocumentRoot ${o.emptyRoot}\n  Alias ${SUBDIRECTORY} ${o.wpRoot}\n  SetEnv MIVO_SITE sub\n${wordpressDir(o.wpRoot, `${SUBDIRECTORY}/`, true)}\n${app('sub')}`)}

${vhost('plain', `  DocumentRoot ${o.wpRoot}\n  SetEnv MIVO_SITE plain\n${wordpressDir(o.wpRoot, '/', false)}\n${app('plain')}`)}

${vhost('jwt', `  DocumentRoot ${o.wpRoot}\n  SetEnv MIVO_SITE main\n  SetEnv MIVO_JWT on\n  # Debian's php8.2-fpm.conf: "Enable http authorization headers".\n  SetEnvIfNoCase ^Authorization$ "(.+)" HTTP_AUTHORIZATION=$1\n${wordpressDir(o.wpRoot, '/', true)}\n${app('jwt')}`)}
`;
}

function stopChild(child: ChildProcess | undefined): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
    }, 5000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    child.kill('SIGTERM');
  });
}

/** Starts devsite, MariaDB, php-fpm and Apache, and installs the three WordPress sites. */
export async function startWordPressStack(opts: StackOptions = {}): Promise<Stack> {
  const missing = missingTool();
  if (missing)
    throw new Error(`WordPress stack: ${missing} is missing (run scripts/wordpress.sh install)`);
  const root = mkdtempSync(path.join(opts.tmpRoot ?? os.tmpdir(), 'mivo-wordpress-'));
  // Apache's and php-fpm's workers run as www-data when started by root.
  await chmod(root, 0o755);
  const children: ChildProcess[] = [];
  let devsite: Stack['devsite'] | undefined;
  // A test run that ends without stopping the stack still leaves no server or folder behind.
  const leftOver = () => {
    for (const child of children) child.kill('SIGKILL');
    rmSync(root, { recursive: true, force: true });
  };
  process.once('exit', leftOver);
  const stop = async () => {
    process.removeListener('exit', leftOver);
    for (const child of [...children].reverse()) await stopChild(child);
    await devsite?.close().catch(() => undefined);
    rmSync(root, { recursive: true, force: true });
  };
  const spawnServer = (cmd: string, args: string[]) => {
    const child = spawn(cmd, args, { stdio: 'ignore' });
    child.on('error', () => undefined);
    children.push(child);
    return child;
  };

  try {
    const ports = {} as Record<SiteName, number>;
    for (const site of SITES) {
      const asked = site === 'main' ? (opts.mainPort ?? opts.ports?.main) : opts.ports?.[site];
      ports[site] = asked ?? (await freePort());
    }
    const mainUrl = `http://127.0.0.1:${ports.main}`;
    const publicOrigin = (opts.publicOrigin ?? mainUrl).replace(/\/+$/, '');
    // A real address, so that a browser follows the redirect past any request routing.
    const movedTo = `http://localhost:${ports.main}`;

    devsite = await startDevsite({
      port: opts.ports?.devsite ?? 0,
      host: '127.0.0.1',
      dbFile: ':memory:',
      publicUrl: publicOrigin,
      ...opts.devsite,
    });

    // MariaDB: its own data folder and socket, no network.
    const db = path.join(root, 'db');
    const socket = path.join(root, 'db.sock');
    run('/usr/bin/mariadb-install-db', [
      '--no-defaults',
      `--datadir=${db}`,
      // Only this machine's user that runs the stack may sign in as the database's root.
      '--auth-root-authentication-method=socket',
      `--auth-root-socket-user=${os.userInfo().username}`,
      '--skip-test-db',
      ...(isRoot() ? ['--user=root'] : []),
    ]);
    const mariadb = spawnServer('/usr/sbin/mariadbd', [
      '--no-defaults',
      `--datadir=${db}`,
      `--socket=${socket}`,
      `--pid-file=${root}/db.pid`,
      `--log-error=${root}/db.err`,
      '--skip-networking',
      '--skip-log-bin',
      '--innodb-buffer-pool-size=32M',
      ...(isRoot() ? ['--user=root'] : []),
    ]);
    await waitFor('MariaDB', () => existsSync(socket), mariadb, `${root}/db.err`);
    const password = randomBytes(18).toString('hex');
    const sql = (statement: string) =>
      run('/usr/bin/mariadb', [
        '--no-defaults',
        `--socket=${socket}`,
        `-u${os.userInfo().username}`,
        '-e',
        statement,
      ]);
    await waitFor('MariaDB', () => {
      try {
        sql('SELECT 1');
        return true;
      } catch {
        return false;
      }
    });
    sql(
      `CREATE DATABASE wordpress CHARACTER SET utf8mb4; CREATE USER 'mivo'@'localhost' IDENTIFIED BY '${password}'; GRANT ALL ON wordpress.* TO 'mivo'@'localhost';`,
    );

    // WordPress core from Debian's package, copied so that our wp-config.php stands beside it.
    const wpRoot = path.join(root, 'wordpress');
    await cp(WORDPRESS_CORE, wpRoot, {
      recursive: true,
      dereference: false,
      verbatimSymlinks: true,
    });
    rmSync(path.join(wpRoot, '.htaccess'), { force: true });
    rmSync(path.join(wpRoot, 'wp-config.php'), { force: true });
    const emptyDir = path.join(root, 'no-plugins');
    const emptyRoot = path.join(root, 'empty');
    mkdirSync(emptyDir);
    mkdirSync(emptyRoot);
    const muDir = path.join(wpRoot, 'wp-content', 'mu-plugins');
    mkdirSync(muDir, { recursive: true });
    for (const plugin of [PLUGIN, OTHER_PLUGIN]) {
      await cp(plugin, path.join(muDir, path.basename(plugin)));
    }
    // The database password: readable by the PHP workers' group only.
    const configFile = path.join(wpRoot, 'wp-config.php');
    writeFileSync(configFile, wpConfig({ socket, password, devsite: devsite.url, emptyDir }), {
      mode: 0o600,
    });
    if (isRoot()) {
      const www = Number(run('/usr/bin/id', ['-g', 'www-data']).trim());
      chownSync(configFile, 0, www);
      chmodSync(configFile, 0o640);
    }

    const install = (site: string, home: string, permalinks: string) =>
      run('/usr/bin/php', [INSTALLER, wpRoot], {
        MIVO_SITE: site,
        MIVO_HOME: home,
        MIVO_PERMALINKS: permalinks,
      });
    install('main', publicOrigin, '/%postname%/');
    install('sub', `${publicOrigin}${SUBDIRECTORY}`, '/%postname%/');
    install('plain', publicOrigin, '');

    const fpmConf = path.join(root, 'php-fpm.conf');
    writeFileSync(fpmConf, fpmConfig(root));
    const fpm = spawnServer(phpFpm()!, ['--nodaemonize', '--fpm-config', fpmConf]);
    await waitFor(
      'php-fpm',
      () => existsSync(path.join(root, 'php-fpm.sock')),
      fpm,
      `${root}/php-fpm.log`,
    );

    // The web builds are copied in: Apache's workers may not be able to read the checkout.
    const webDirs: Partial<Record<SiteName, string>> = {};
    const copies = new Map<string, string>();
    for (const site of SITES) {
      const dir = opts.webDirs?.[site] ?? opts.webDir;
      if (!dir) continue;
      const from = path.resolve(dir);
      if (!copies.has(from)) {
        const to = path.join(root, `web-${copies.size + 1}`);
        await cp(from, to, { recursive: true });
        copies.set(from, to);
      }
      webDirs[site] = copies.get(from);
    }

    mkdirSync(path.join(root, 'apache'));
    const apacheConf = path.join(root, 'apache', 'apache2.conf');
    writeFileSync(
      apacheConf,
      apacheConfig({
        root,
        wpRoot,
        emptyRoot,
        ports,
        movedTo,
        webDirs,
        devsite: devsite.url,
      }),
    );
    run('/usr/sbin/apache2', ['-f', apacheConf, '-t']);
    const apache = spawnServer('/usr/sbin/apache2', ['-f', apacheConf, '-DFOREGROUND']);
    await waitFor(
      'Apache',
      async () => (await Promise.all(SITES.map((s) => portOpen(ports[s])))).every(Boolean),
      apache,
      `${root}/apache/error.log`,
    );

    const urls = Object.fromEntries(
      SITES.map((s) => [s, `http://127.0.0.1:${ports[s]}`]),
    ) as Record<SiteName, string>;
    return { urls, publicOrigin, movedTo, devsite, root, stop };
  } catch (e) {
    await stop();
    throw e;
  }
}
