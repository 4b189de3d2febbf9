/// <reference types="vite/client" />

declare const __ORV_VERSION_NOM__: string;
/**
 * Text, not a number: the build substitutes a quoted string, '1' by default.
 */
declare const __ORV_VERSION_CODE__: string;
