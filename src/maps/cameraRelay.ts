import type { Position } from '../platform/ports';
import type { MapCamera } from './pickerOperations';

/**
 * The picker's camera from the moment the picker is there, before its map is: the latest move made meanwhile waits
 * and is made when the map's own camera arrives, so a fix or a search in the map's first frame still moves it.
 */
export class CameraRelay implements MapCamera {
  private camera: MapCamera | undefined;
  private waiting: { to: Position; zoom: number } | undefined;

  moveTo(to: Position, zoom: number): void {
    if (this.camera) this.camera.moveTo(to, zoom);
    else this.waiting = { to, zoom };
  }

  /** The map's camera once it is ready, undefined when the map goes. */
  attach(camera: MapCamera | undefined): void {
    this.camera = camera;
    const waiting = this.waiting;
    if (camera && waiting) {
      this.waiting = undefined;
      camera.moveTo(waiting.to, waiting.zoom);
    }
  }
}
