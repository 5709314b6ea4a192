// `homeUrl` is the product's own name for the site it presents: it stays as it is.
/**
 * The site this app presents: scheme and host only, no path or trailing slash.
 * An operator points the app at another site by changing this one value.
 */
export const homeUrl = 'https://velmora.app';
