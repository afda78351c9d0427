/** The video service's watch-page prefix; only addresses holding exactly this get a player. */
export const VIDEO_WATCH_PAGE_PREFIX = 'https://www.youtube.com/watch?v=';

/** The video service's embed-player address; the pipe appends only a validated video id. */
export const VIDEO_EMBED_PLAYER_URL = '//www.youtube.com/embed/';

/** The only video ids that enter a player address. */
export const VIDEO_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;
