// The checked station file of the build, made by the station plugin (vitePlugin.ts).
declare module 'virtual:station' {
  const station: import('./definition').Station;
  export default station;
}
