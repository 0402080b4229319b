/**
 * Gives TypeScript importers the types of the plain JavaScript version check.
 */
export declare const nodeFloor: string;
export declare function isSupportedNode(version: string): boolean;
