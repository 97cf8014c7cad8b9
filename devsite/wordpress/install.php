<?php
/**
 * Installs one throw-away WordPress site into the stack's database, without the web installer:
 *   MIVO_SITE=main MIVO_HOME=http://127.0.0.1:8091 MIVO_PERMALINKS='/%postname%/' php install.php WPROOT
 * The site's table prefix comes from wp-config.php by MIVO_SITE.
 */

if ( PHP_SAPI !== 'cli' || count( $argv ) !== 2 ) {
	fwrite( STDERR, "usage: php install.php WORDPRESS_ROOT\n" );
	exit( 2 );
}

$home = (string) getenv( 'MIVO_HOME' );
$parts = parse_url( $home );
if ( ! $parts || empty( $parts['host'] ) ) {
	fwrite( STDERR, "MIVO_HOME must be the site's address\n" );
	exit( 2 );
}
$_SERVER['HTTP_HOST'] = $parts['host'] . ( isset( $parts['port'] ) ? ':' . $parts['port'] : '' );
$_SERVER['REQUEST_URI'] = ( $parts['path'] ?? '' ) . '/wp-admin/install.php';
$_SERVER['SERVER_PROTOCOL'] = 'HTTP/1.1';

define( 'WP_INSTALLING', true );
require rtrim( $argv[1], '/' ) . '/wp-load.php';

// No mail server here; the new site's notice would only fail slowly.
function wp_new_blog_notification() {}

require_once ABSPATH . 'wp-admin/includes/upgrade.php';

$result = wp_install( 'Lisboa Cabs', 'admin', 'admin@lisboacabs.test', false, '', wp_generate_password( 24 ) );
if ( is_wp_error( $result ) || empty( $result['user_id'] ) ) {
	fwrite( STDERR, "wp_install failed\n" );
	exit( 1 );
}
update_option( 'siteurl', $home );
update_option( 'home', $home );
update_option( 'permalink_structure', (string) getenv( 'MIVO_PERMALINKS' ) );
delete_option( 'rewrite_rules' );
echo "installed $home\n";
