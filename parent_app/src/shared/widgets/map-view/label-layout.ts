/** A label's box on the map, in pixels, where its marker draws it before any shift. */
export interface LabelBox {
  readonly x: number;
  readonly y: number;
  readonly widthPx: number;
  readonly heightPx: number;
}

/** Space kept between two labels. */
export const LABEL_GAP_PX = 2;

function overlaps(a: LabelBox, b: LabelBox, gapPx: number): boolean {
  return (
    a.x < b.x + b.widthPx + gapPx &&
    b.x < a.x + a.widthPx + gapPx &&
    a.y < b.y + b.heightPx + gapPx &&
    b.y < a.y + a.heightPx + gapPx
  );
}

/**
 * How far up, in pixels, each label moves so that no two overlap. In order, a label keeps its place
 * when it is free, else climbs just above every placed label it meets: the labels of markers at one
 * spot stack into a column, and a label only moves when another one is in its way.
 */
export function labelShifts(labels: readonly LabelBox[], gapPx = LABEL_GAP_PX): number[] {
  const placed: LabelBox[] = [];
  return labels.map((label) => {
    let top = label.y;
    // Each placed label can be met once at most: the label only climbs, and once above one it stays.
    for (
      let hit = firstHit(placed, label, top, gapPx);
      hit;
      hit = firstHit(placed, label, top, gapPx)
    ) {
      top = hit.y - gapPx - label.heightPx;
    }
    placed.push({ ...label, y: top });
    return label.y - top;
  });
}

function firstHit(
  placed: readonly LabelBox[],
  label: LabelBox,
  top: number,
  gapPx: number,
): LabelBox | undefined {
  const moved = { ...label, y: top };
  return placed.find((other) => overlaps(moved, other, gapPx));
}
