/** One symbol as SVG path data in the 960-unit Material Symbols grid, outlined and filled. */
export interface Glyph {
  readonly name: string;
  readonly outlined: string;
  readonly filled: string;
}
