export * from './browser-platform';
export * from './browser-screen-services';
export * from './fetch-asset-bundle';
export * from './screen-ui';
export * from './websocket-transport';
export * from './posted-screen-ui';
export * from './screen-messages';
