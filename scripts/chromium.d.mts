/**
 * Types chromium.mjs for TypeScript callers, who must handle findChromium's null.
 */
export declare const INSTALL_COMMAND: string;
export declare function findChromium(): string | null;
export declare function canInstall(): boolean;
