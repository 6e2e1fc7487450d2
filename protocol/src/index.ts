// What the app and the service agree on: the envelope, the result codes, the development app
// key and vendor ids, the command names, the page sizes, the spend types and trade origins, the
// questionnaire's next-page rule and the route hints file. Imported by the app, the
// service, the browser tests and the benchmarks. No imports and no platform APIs, so it costs the
// app bundle only what it uses.

export * from './commands';
export * from './dev-vendors';
export * from './envelope';
export * from './lists';
export * from './questionnaire';
export * from './route-hints';
export * from './token';
export * from './wallet';
