/*
 * Types the source mend and the plugin that applies it.
 */
import type { Plugin } from 'vite';

export function mendVirtualizer(code: string): string;
export function virtualizerFix(): Plugin;
