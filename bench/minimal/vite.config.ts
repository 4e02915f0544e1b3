/*
 * Builds this folder as its own React app, emptying even an output directory outside it.
 */
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({ root: __dirname, plugins: [react()], build: { emptyOutDir: true } });
