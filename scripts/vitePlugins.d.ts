/*
 * Types the shared build plug-in for configs written in TypeScript.
 */
import type { Plugin } from 'vite';

export function dropXlsxWriterCodepages(): Plugin;
