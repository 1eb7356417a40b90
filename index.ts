// The app's entry. A browser runs a fifth of a second of the router's script before the root layout mounts:
// the stored sign-in is read and asked about first, so that its answers are in when the first screen is drawn.
import './src/startup';
import 'expo-router/entry';
