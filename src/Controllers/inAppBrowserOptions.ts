/**
 * How the app's own browser windows open: no address bar, a close button "Terug", shown at once,
 * page scaling allowed and media played inline.
 */
export const inAppBrowserOptions =
  'location=no,closebuttoncaption=Terug,hidden=no,enableViewportScale=yes,allowInlineMediaPlayback=yes';
