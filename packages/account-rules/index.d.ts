// Types of index.js.
export declare const SEVEN_SPECIAL_CHARACTERS: string;
export declare const TWELVE_SPECIAL_CHARACTERS: string;
export declare const EMAIL_MAX_LENGTH: number;
export declare const PASSWORD_MAX_LENGTH: number;
export declare const MOBILE_MIN_LENGTH: number;
export declare const MOBILE_MAX_LENGTH: number;
export declare const MOBILE_BLANK_LIMIT: number;
export declare function isAccountEmail(value: string): boolean;
export declare function isForgotPasswordEmail(value: string): boolean;
/**
 * `specials` lists the special characters one form accepts. It decides both what may come first
 * and what counts as the required special, so "aB1(xy" passes with the twelve and fails with the
 * seven.
 */
export declare function meetsPasswordRule(value: string, specials: string): boolean;
export declare function isMobileLength(value: string): boolean;
export declare function containsSpace(value: string): boolean;
export declare function hasTooManyBlanks(mobile: string): boolean;
