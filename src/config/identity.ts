import station from 'virtual:station';

/** The identifying values of this app build, from its station file. */
export const identity = {
  appTitle: station.app.title,
  appId: station.app.id,
  crashDsn: station.crashReporting.dsn,
  crashUserId: station.crashReporting.userId,
};
