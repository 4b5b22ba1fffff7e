// The web login and About screens share their companion links: fetched as one script, the links
// stay out of the shared script that the page loads before its first screen.
export { About } from './About';
export { WebLoginScreen } from './WebLoginScreen';
