// The wire protocol between the local adapter and server/: every HTTP body, socket message and
// error answer, each as a type plus a runtime schema. A change to the wire is a change here.
export * from './common';
export * from './auth';
export * from './storage';
export * from './documents';
export * from './socket';
