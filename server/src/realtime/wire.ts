// The envelope of the client library's realtime socket. Serializer 2.0.0 (its default) sends and
// expects JSON arrays [join_ref, ref, topic, event, payload]; 1.0.0 sends and expects objects.

export type Serializer = '1.0.0' | '2.0.0';

export interface Message {
  joinRef: string | null;
  ref: string | null;
  topic: string;
  event: string;
  payload: Record<string, unknown>;
}

export function serializerOf(vsn: string | null): Serializer | undefined {
  if (vsn === null || vsn === '1.0.0') return '1.0.0';
  if (vsn === '2.0.0') return '2.0.0';
  return undefined;
}

export function encode(serializer: Serializer, message: Message): string {
  const { joinRef, ref, topic, event, payload } = message;
  if (serializer === '2.0.0') return JSON.stringify([joinRef, ref, topic, event, payload]);
  return JSON.stringify({ topic, event, payload, ref, join_ref: joinRef });
}

const refOf = (value: unknown): string | null | undefined =>
  value === null || value === undefined ? null : typeof value === 'string' ? value : undefined;

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The message of a text frame, or undefined when it is not one of this envelope. */
export function decode(serializer: Serializer, text: string): Message | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  let fields: unknown[];
  if (serializer === '2.0.0') {
    if (!Array.isArray(parsed) || parsed.length !== 5) return undefined;
    fields = parsed;
  } else {
    if (!isObject(parsed)) return undefined;
    fields = [parsed.join_ref, parsed.ref, parsed.topic, parsed.event, parsed.payload];
  }
  const [joinRef, ref, topic, event, payload] = fields;
  const j = refOf(joinRef);
  const r = refOf(ref);
  if (j === undefined || r === undefined) return undefined;
  if (typeof topic !== 'string' || typeof event !== 'string' || !isObject(payload))
    return undefined;
  return { joinRef: j, ref: r, topic, event, payload };
}
