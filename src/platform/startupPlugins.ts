// The plugins that start-up calls load their implementation on first use, each as a chunk of its
// own: the web one in a browser, and for the two plugins below with a bridge class of their own,
// that class on Android. Loaded on demand, start-up would wait for one chunk after another as it
// reaches each plugin. Imported here, they are part of the entry and start-up waits for none.
// (The native side of the other plugins needs no chunk; the web side of the plugins that only
// screens use still loads when a screen first calls them.)
import "@aparajita/capacitor-biometric-auth/dist/esm/native.js";
import "@aparajita/capacitor-biometric-auth/dist/esm/web.js";
import "@aparajita/capacitor-secure-storage/dist/esm/native.js";
import "@aparajita/capacitor-secure-storage/dist/esm/web.js";
import "@capacitor/app/dist/esm/web.js";
import "@capacitor/preferences/dist/esm/web.js";
import "@capacitor/screen-orientation/dist/esm/web.js";
