/** The phone's in-app browser: a page over the app, closed back into it. */
export { openBrowserAsync as browse } from 'expo-web-browser';
