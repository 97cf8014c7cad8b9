<?php
/**
 * Plugin Name: Mivo app forwarder (development)
 * Description: Answers the app's REST routes (mivo-app/v1) by forwarding each request to a local devsite.
 *
 * A must-use plugin for the throw-away WordPress site of `./dev wordpress` and the browser tests.
 * The request reaches devsite exactly as WordPress got it: only the headers PHP received, so a
 * header that Apache's FastCGI handoff drops (Authorization) is dropped here too.
 */

defined( 'ABSPATH' ) || exit;

const MIVO_FORWARD_NAMESPACE = 'mivo-app/v1';

// Headers the service reads; everything else (cookies, the host) belongs to WordPress.
const MIVO_FORWARD_HEADERS = array( 'accept', 'content_type', 'authorization', 'x_mivo_token', 'idempotency_key', 'accept_language' );

// Headers of devsite's answer that the app or a cache in between reads.
const MIVO_FORWARD_ANSWER_HEADERS = array( 'Cache-Control', 'Retry-After' );

// Quotes and bookings may take up to a minute on the service side.
const MIVO_FORWARD_TIMEOUT = 70;

function mivo_forward_target() {
	return defined( 'MIVO_DEVSITE_URL' ) ? rtrim( (string) MIVO_DEVSITE_URL, '/' ) : '';
}

/** The route below the namespace, or null when it holds anything but plain path segments. */
function mivo_forward_path( WP_REST_Request $request ) {
	$route = $request->get_route();
	$prefix = '/' . MIVO_FORWARD_NAMESPACE;
	if ( strpos( $route, $prefix ) !== 0 ) {
		return null;
	}
	$rest = substr( $route, strlen( $prefix ) );
	// No dot segments or escapes: the forwarded address must stay under the API.
	if ( $rest !== '' && ! preg_match( '#^(/[A-Za-z0-9_-]+)+$#', $rest ) ) {
		return null;
	}
	return $rest;
}

/** The query as the client wrote it, without the plain-permalink route parameter. */
function mivo_forward_query() {
	$raw = isset( $_SERVER['QUERY_STRING'] ) ? (string) $_SERVER['QUERY_STRING'] : '';
	$kept = array();
	foreach ( $raw === '' ? array() : explode( '&', $raw ) as $pair ) {
		if ( $pair !== '' && strpos( $pair, 'rest_route=' ) !== 0 ) {
			$kept[] = $pair;
		}
	}
	return $kept ? '?' . implode( '&', $kept ) : '';
}

function mivo_forward( WP_REST_Request $request ) {
	$target = mivo_forward_target();
	if ( $target === '' ) {
		return new WP_Error( 'mivo_forward_unset', 'The booking service is not set up on this site.', array( 'status' => 503 ) );
	}
	$path = mivo_forward_path( $request );
	if ( $path === null ) {
		return new WP_Error( 'rest_no_route', 'No route was found matching the URL and request method.', array( 'status' => 404 ) );
	}

	$headers = array();
	foreach ( MIVO_FORWARD_HEADERS as $name ) {
		$value = $request->get_header( $name );
		if ( $value !== null && $value !== '' ) {
			$headers[] = str_replace( '_', '-', $name ) . ': ' . str_replace( array( "\r", "\n" ), '', $value );
		}
	}
	// curl would otherwise add "Expect: 100-continue" to larger bodies (photos).
	$headers[] = 'Expect:';

	$answer_headers = array();
	$method = $request->get_method();
	$curl = curl_init( $target . '/wp-json/' . MIVO_FORWARD_NAMESPACE . $path . mivo_forward_query() );
	curl_setopt_array(
		$curl,
		array(
			CURLOPT_CUSTOMREQUEST  => $method,
			// A HEAD answer has no body: curl would otherwise wait for one until the time-out.
			CURLOPT_NOBODY         => $method === 'HEAD',
			CURLOPT_HTTPHEADER     => $headers,
			CURLOPT_RETURNTRANSFER => true,
			CURLOPT_FOLLOWLOCATION => false,
			CURLOPT_PROTOCOLS      => CURLPROTO_HTTP | CURLPROTO_HTTPS,
			CURLOPT_TIMEOUT        => MIVO_FORWARD_TIMEOUT,
			CURLOPT_HEADERFUNCTION => function ( $curl, $line ) use ( &$answer_headers ) {
				$parts = explode( ':', $line, 2 );
				if ( count( $parts ) === 2 ) {
					$answer_headers[ strtolower( trim( $parts[0] ) ) ] = trim( $parts[1] );
				}
				return strlen( $line );
			},
		)
	);
	$body = $request->get_body();
	if ( $body !== '' && $body !== null ) {
		curl_setopt( $curl, CURLOPT_POSTFIELDS, $body );
	}
	$text = curl_exec( $curl );
	$status = (int) curl_getinfo( $curl, CURLINFO_RESPONSE_CODE );
	curl_close( $curl );

	if ( $text === false || $status === 0 ) {
		return new WP_Error( 'mivo_forward_unreachable', 'The booking service is not answering. Please try again.', array( 'status' => 502 ) );
	}
	$data = null;
	if ( trim( $text ) !== '' ) {
		$data = json_decode( $text, true );
		if ( json_last_error() !== JSON_ERROR_NONE ) {
			return new WP_Error( 'mivo_forward_bad_answer', 'The booking service sent an answer that is not JSON.', array( 'status' => 502 ) );
		}
	}
	$response = new WP_REST_Response( $data, $status );
	foreach ( MIVO_FORWARD_ANSWER_HEADERS as $name ) {
		if ( isset( $answer_headers[ strtolower( $name ) ] ) ) {
			$response->header( $name, $answer_headers[ strtolower( $name ) ] );
		}
	}
	return $response;
}

add_action(
	'rest_api_init',
	function () {
		register_rest_route(
			MIVO_FORWARD_NAMESPACE,
			'/(?P<path>.*)',
			array(
				'methods'             => array( 'GET', 'HEAD', 'POST', 'PUT', 'DELETE' ),
				'callback'            => 'mivo_forward',
				// devsite checks the passenger's token itself; WordPress's own sign-in plays no part.
				'permission_callback' => '__return_true',
			)
		);
	}
);

// The app signs in with its own token header; WordPress's CORS answers list only its own headers.
add_filter(
	'rest_allowed_cors_headers',
	function ( $headers ) {
		$headers[] = 'X-Mivo-Token';
		$headers[] = 'Idempotency-Key';
		return $headers;
	}
);
