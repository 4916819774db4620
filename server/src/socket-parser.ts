// Socket.IO packets for senders that already hold an argument as JSON text: an event argument given as
// `rawJson(text)` goes into the packet as that text instead of being stringified again (a vehicle's record is
// stored as JSON, and each ping sends it whole to its listeners). The packets on the wire are the standard
// ones; clients read them with the standard parser.
import type { Server as IoServer } from 'socket.io';
import type { Packet } from 'socket.io-parser';

const RAW = Symbol('raw JSON');
/** The packet type of an event without binary parts. */
const EVENT = 2;

export interface RawJson {
  readonly [RAW]: string;
}

/** An event argument sent as `text`, which must be valid JSON. */
export const rawJson = (text: string): RawJson => ({ [RAW]: text });

const isRaw = (v: unknown): v is RawJson => typeof v === 'object' && v !== null && RAW in v;

/** An event packet as the standard encoder writes one without binary parts, the raw arguments as they are. */
function encodeWithRaw(packet: Packet, data: unknown[]): string {
  let out = String(packet.type);
  if (packet.nsp && packet.nsp !== '/') out += packet.nsp + ',';
  if (packet.id != null) out += packet.id;
  // An argument that JSON has no text for (undefined, a function) is null inside an array.
  return out + '[' + data.map((v) => (isRaw(v) ? v[RAW] : (JSON.stringify(v) ?? 'null'))).join(',') + ']';
}

/**
 * Lets the server's encoder take raw arguments. The server hands its one encoder to every namespace and
 * connection, so this covers them all; events with a raw argument carry no binary parts.
 */
export function acceptRawJson(io: IoServer): void {
  const encoder = io.encoder;
  const encode = encoder.encode.bind(encoder);
  encoder.encode = (packet: Packet) => {
    const data: unknown = packet.data;
    return packet.type === EVENT && Array.isArray(data) && data.some(isRaw)
      ? [encodeWithRaw(packet, data)]
      : encode(packet);
  };
}
