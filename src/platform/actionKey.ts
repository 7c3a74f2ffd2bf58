import type { ActionKeyContract } from './actionKey.types';

// An app's request has no cross-origin check: a server that ignores the header loses nothing.
export const actionKey = { sendHeader: true } satisfies ActionKeyContract;
