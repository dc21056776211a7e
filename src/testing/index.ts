// The test kit: typed fakes with their TestBed providers, demo sessions and one settle().
export * from './demo-sessions';
export * from './fake-device';
export * from './fake-external-browser';
export * from './fake-http';
export * from './fake-identity-keys';
export * from './fake-loader';
export * from './fake-local-storage';
export * from './fake-messages';
export * from './fake-nav';
export * from './fake-network';
export * from './fake-overlays';
export * from './fake-session';
export * from './fake-shared';
export * from './fake-signed-in';
export * from './ion-fields';
export * from './settle';
export * from './time-zones';
