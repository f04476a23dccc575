/** A dashed outline with rounded corners, drawn inside its box so the stroke is never clipped. */
export class DashedRoundedBorderPainter {
  constructor(
    readonly color: string,
    readonly radius: number,
    readonly strokeWidth: number,
    readonly dash: number,
    readonly gap: number,
  ) {}

  /** The rectangle the stroke follows in a box of `width` × `height`. */
  rect(width: number, height: number) {
    const inset = this.strokeWidth / 2;
    return { x: inset, y: inset, width: width - 2 * inset, height: height - 2 * inset };
  }

  /** The length of the rounded contour of a box of `width` × `height`. */
  contourLength(width: number, height: number): number {
    const r = this.rect(width, height);
    const radius = Math.min(this.radius, r.width / 2, r.height / 2);
    return 2 * (r.width + r.height) - 8 * radius + 2 * Math.PI * radius;
  }

  /** The dashes as [from, to] distances along the contour; the last is cut at its end. */
  dashes(length: number): [number, number][] {
    const step = this.dash + this.gap;
    const pieces: [number, number][] = [];
    if (step <= 0) return pieces;
    for (let d = 0; d < length; d += step) pieces.push([d, Math.min(d + this.dash, length)]);
    return pieces;
  }

  /** Only a change of stroke width is worth drawing again. */
  shouldRepaint(old: DashedRoundedBorderPainter): boolean {
    return old.strokeWidth !== this.strokeWidth;
  }
}
