/** A rectangle: its top-left corner and its size, in whatever unit its user works in. */
export interface Rect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}
