// The bundled fonts, so no font is fetched from the internet.
import '@fontsource/roboto/300.css';
import '@fontsource/lato/700.css';
import '@fontsource/material-icons/index.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
// The glyphs the app draws, from small fonts of their own (after the whole fonts, to be preferred).
import './iconSubsets.css';
