<?php
/**
 * Plugin Name: Another plugin's bearer tokens (development)
 * Description: Stands in for a JWT sign-in plugin of the site: any "Authorization: Bearer" token
 * it did not issue is refused with 403 before any route runs, as such plugins do.
 *
 * A must-use plugin of the throw-away WordPress stack, on only where Apache sets MIVO_JWT.
 */

defined( 'ABSPATH' ) || exit;

if ( ( $_SERVER['MIVO_JWT'] ?? '' ) === 'on' ) {
	add_filter(
		'rest_pre_dispatch',
		function ( $result ) {
			$header = $_SERVER['HTTP_AUTHORIZATION'] ?? ( $_SERVER['REDIRECT_HTTP_AUTHORIZATION'] ?? '' );
			if ( $result !== null || stripos( $header, 'Bearer ' ) !== 0 ) {
				return $result;
			}
			// It issues no tokens here, so every bearer token is one it did not issue.
			return new WP_Error( 'jwt_auth_invalid_token', 'Signature verification failed', array( 'status' => 403 ) );
		}
	);
}
