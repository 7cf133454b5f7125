export { FakeBackend } from './server';
export type { FakeHandler, RecordedRequest, RouteOptions } from './server';
export { cutBody, delayed, drop, empty, failures, hang, json, stallBody, text } from './answers';
export type { FakeAnswer } from './answers';
export { jwtExpiringAt, jwtExpiringIn, jwtPayload, unsignedJwt } from './jwt';
export { FakeAuthBackend } from './authBackend';
export type { FakeAuthUser } from './authBackend';
