/** The journeys' own ports, apart from those of `npm start`, so both can run at once. */
export const APP_PORT = 4174;
export const BACKEND_PORT = 8788;
