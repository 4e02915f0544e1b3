// The demo station's pages (stations/demo.json), for tests and journeys, which run
// outside a build. A unit test keeps them the routes of the built demo configuration.
export const DASHBOARD_ROUTE = '/dashboard_1635692350_c69135ca12';
export const RADIO_PLAYER_1_ROUTE = '/radioplayer_1635695243_e01d194e9f';
export const RADIO_PLAYER_2_ROUTE = '/radioplayer_1635695318_4b7a2c90d3';
export const ABOUT_ROUTE = '/about';
