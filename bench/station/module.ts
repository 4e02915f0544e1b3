// The checked station file as the Vite plugin gives it to the app.
import { loadStation } from '../../src/config/station/check';

const { $schema: _, ...data } = loadStation().station;
export default data;
