// The wire protocol between the local adapter and server/: every HTTP body, socket message and
// error answer, each as a type plus a runtime schema. A change to the wire is a change here.
//
// Every schema is wrapped in z.lazy and built on its first parse, so importing the protocol costs
// next to nothing: the app's start-up does not pay for the requests only the server reads, and
// the messages the app reads are checked once the first of them arrives.
export * from './common';
export * from './auth';
export * from './storage';
export * from './documents';
export * from './socket';
export * from './http-routes';
