import { expoLocation } from './location.common';
import type { LocationContract } from './location.types';

export type { LocationPermission, Position, PositionSubscription } from './location.types';

// The platform's own stream applies the distance filter.
export const location = expoLocation satisfies LocationContract;
