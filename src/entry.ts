// The app's first module: the fonts' files start coming (on the web) before the router's own entry
// runs the rest of the code.
import './theme/fontDownloads';
import 'expo-router/entry';
