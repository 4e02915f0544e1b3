// The bundled fonts, so no font is fetched from the internet.
import '@fontsource/roboto/300.css';
import '@fontsource/lato/700.css';
// The icon fonts: the glyphs the app draws from small fonts of their own, any other from the whole font.
import './iconSubsets.css';
