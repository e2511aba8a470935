import type { EndpointAt, PathUnder, RequestOf } from '@tarvel/contract';
import { QoHttp, type Envelope, type PostOptions } from '../../qolib/src/utils/http';

/** A path of the app's API as the contract lists it: a path it does not list fails typecheck. */
export type AppPath = PathUnder<'/api'>;

export type FieldsFor<P extends AppPath> = RequestOf<EndpointAt<'/api', P>>;

/**
 * Posts the fields of one contract entry. The answer's data is as it came over the wire; the
 * entities read it leniently into the contract's types.
 */
export function postTo<P extends AppPath>(
  path: P,
  fields?: FieldsFor<P>,
  options: Omit<PostOptions, 'data'> = {},
): Promise<Envelope<unknown>> {
  return new QoHttp().post(path, { ...options, data: fields });
}

/** Posts an entry's fields in the address (entries with `fieldsIn: 'query'`), no form body. */
export function postInQueryTo<P extends AppPath>(
  path: P,
  fields: FieldsFor<P>,
): Promise<Envelope<unknown>> {
  return new QoHttp().post(path, { queryParameters: fields });
}
