import { describe, expect, it } from 'vitest';
import type { Position } from '../platform/ports';
import { CameraRelay } from './cameraRelay';
import type { MapCamera } from './pickerOperations';

class RecordingCamera implements MapCamera {
  readonly moves: string[] = [];
  moveTo(to: Position, zoom: number): void {
    this.moves.push(`${to.latitude},${to.longitude}@${zoom}`);
  }
}

describe('CameraRelay', () => {
  it('makes the latest move made before the map was there once its camera arrives, and later moves at once', () => {
    const relay = new CameraRelay();
    relay.moveTo({ latitude: 1, longitude: 2 }, 10);
    relay.moveTo({ latitude: 35, longitude: 33 }, 17);
    const camera = new RecordingCamera();
    relay.attach(camera);
    expect(camera.moves).toEqual(['35,33@17']);
    relay.moveTo({ latitude: 36, longitude: 34 }, 17);
    expect(camera.moves).toEqual(['35,33@17', '36,34@17']);
  });

  it('holds moves while the map is gone and hands them to the next map, not the old one', () => {
    const relay = new CameraRelay();
    const first = new RecordingCamera();
    relay.attach(first);
    relay.attach(undefined);
    relay.moveTo({ latitude: 5, longitude: 6 }, 17);
    const second = new RecordingCamera();
    relay.attach(second);
    expect(first.moves).toEqual([]);
    expect(second.moves).toEqual(['5,6@17']);
  });
});
