import { isOk } from '@tarvel/contract/src/envelope';
import type { AnswerOf, EndpointAt, PathUnder, RequestOf } from '@tarvel/contract';
import type { Envelope } from '@tarvel/contract';
import { QoHttp, type PostOptions } from '../../qolib/src/utils/http';
import type { Wire } from '../entities/wire';

/** A path of the app's API as the contract lists it: a path it does not list fails typecheck. */
export type AppPath = PathUnder<'/api'>;

export type FieldsFor<P extends AppPath> = RequestOf<EndpointAt<'/api', P>>;

export type AnswerAt<P extends AppPath> = AnswerOf<EndpointAt<'/api', P>>;

/** An answer of one path as it came over the wire: its data is the contract's, unchecked. */
export type WireEnvelope<P extends AppPath> = Envelope<Wire<AnswerAt<P>>>;

/**
 * Posts the fields of one contract entry. The answer's data is as it came over the wire; the
 * entities read it leniently into the contract's types.
 */
export async function postTo<P extends AppPath>(
  path: P,
  fields?: FieldsFor<P>,
  options: Omit<PostOptions, 'data'> = {},
): Promise<WireEnvelope<P>> {
  return fromWire(await QoHttp.shared().post(path, { ...options, data: fields }));
}

/** Posts an entry's fields in the address (entries with `fieldsIn: 'query'`), no form body. */
export async function postInQueryTo<P extends AppPath>(
  path: P,
  fields: FieldsFor<P>,
): Promise<WireEnvelope<P>> {
  return fromWire(await QoHttp.shared().post(path, { queryParameters: fields }));
}

/** Decoded JSON is any JSON value, which `Wire` describes; nothing is assumed beyond it. */
function fromWire<P extends AppPath>(envelope: Envelope<unknown>): WireEnvelope<P> {
  return envelope as WireEnvelope<P>;
}

/**
 * Posts, then reads a successful answer's data with `read` (an entity's `fromJson`, which may
 * throw on data it cannot trust); a refusal comes back with its message and no data.
 */
export async function postAndRead<P extends AppPath, T>(
  path: P,
  fields: FieldsFor<P> | undefined,
  read: (data: Wire<AnswerAt<P>>) => T,
  options: Omit<PostOptions, 'data'> = {},
): Promise<Envelope<T | null>> {
  const envelope = await postTo(path, fields, options);
  return { ...envelope, data: isOk(envelope) ? read(envelope.data) : null };
}

/** A write sent and left to itself; `kind` names what it changes. */
export type WriteSender = <P extends AppPath>(kind: string, path: P, fields: FieldsFor<P>) => void;

let writeSender: WriteSender = (_kind, path, fields) => void postTo(path, fields);

/**
 * Sends a write that nobody waits for: at start-up the offline queue takes these over, so they
 * reach the backend in order, also when made without a network.
 */
export function sendWrite<P extends AppPath>(kind: string, path: P, fields: FieldsFor<P>): void {
  writeSender(kind, path, fields);
}

export function setWriteSender(sender: WriteSender): void {
  writeSender = sender;
}
