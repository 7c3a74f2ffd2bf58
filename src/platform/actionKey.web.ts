import { buildSettings } from './buildSettings';
import type { ActionKeyContract } from './actionKey.types';

// In a browser a header the server's CORS answer does not allow fails the whole request, so it is
// sent only where the build says the server accepts it.
export const actionKey = { sendHeader: buildSettings.idempotencyHeader } satisfies ActionKeyContract;
