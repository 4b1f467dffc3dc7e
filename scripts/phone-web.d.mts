/**
 * Folder segments per platform, and the name test that pruning applies.
 */
export declare const PHONE_WEB_DIRS: Record<'android' | 'ios', string[]>
export declare function leftOutOfPhone(name: string): boolean
/**
 * Deletes in place, subfolders included; rejects if `dir` is missing.
 */
export declare function pruneWebDir(dir: string): Promise<string[]>
