import type { MapPoint } from './map-layers';

type Mover = (point: MapPoint, zoom: number) => void;

/** Moves the camera of the map view it is given to; does nothing before the view is shown. */
export class MapController {
  private mover: Mover | null = null;

  move(point: MapPoint, zoom: number): void {
    this.mover?.(point, zoom);
  }

  /** Called by the view; answers how to let go. */
  attach(mover: Mover): () => void {
    this.mover = mover;
    return () => {
      if (this.mover === mover) this.mover = null;
    };
  }
}
