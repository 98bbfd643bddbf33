/*
 * Types the compression pass and the plugin that runs it.
 */
import type { Plugin } from 'vite';

export function precompressDir(dir: string): Promise<number>;
export function precompress(): Plugin;
