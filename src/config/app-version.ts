// The app's version is the package's, set when the app is built.
export { version as APP_VERSION } from '../../package.json';
