import { BroadcastStream } from '../utils/broadcast_stream';

// A module of its own: the query cache's persistence (part of the first screen's script) listens
// to it without loading the transport and the answer schemas.

/** Told each time the service said the session is over, once the stored session is gone. */
export const sessionEnded = new BroadcastStream<void>();
