/*
 * Gives the import zones, written in plain JavaScript, their type as a list of ESLint config
 * blocks.
 */
import type { Linter } from 'eslint';

export declare const clientLayerZones: Linter.Config[];
