// What crosses between the map tests and the map harness page.

export interface ParsedSvg {
  /** The parser's complaint, or '' for a well-formed document. */
  error: string;
  /** Every text element's content, in document order. */
  texts: string[];
  /** Names of elements that are not SVG drawing elements. */
  foreign: string[];
}
