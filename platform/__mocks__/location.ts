import type { Position } from '../location';

export type { Position };

// In-memory location service: granted, at a fixed spot. Tests change the answers with
// jest.mocked(requestWhenInUse).mockResolvedValueOnce(false) and the like.
export const FAKE_POSITION: Position = { latitude: 51.5014, longitude: -0.1419 };

export const requestWhenInUse = jest.fn(async (): Promise<boolean> => true);
export const currentPosition = jest.fn(async (): Promise<Position> => ({ ...FAKE_POSITION }));
