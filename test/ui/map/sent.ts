// What crosses between the map tests and the map harness page.

import type { RiskLevel } from '../../../src/knowledge/ports.js';
import type { MapEdit } from '../../../src/map/edit.js';

/** Drawing options as they cross from the test into the page: lists instead of maps and sets. */
export interface SentOptions {
  cidr: string;
  risk?: [string, RiskLevel][];
  newKeys?: string[];
  edit?: MapEdit;
  maxSide?: number;
  title?: string;
}

export interface ParsedSvg {
  /** The parser's complaint, or '' for a well-formed document. */
  error: string;
  /** Every text element's content, in document order. */
  texts: string[];
  /** Names of elements that are not SVG drawing elements. */
  foreign: string[];
}
