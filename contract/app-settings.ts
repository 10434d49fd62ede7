/** The app's settings, which come with the installation: the server writes them into index.html. */
export interface AppSettings {
  /** The one host the app talks to, ending in "/". */
  serviceRoot: string;
  /** The video service's public watch-page root, ending in "/". */
  videoWatchRoot: string;
  /** The video service's public thumbnail root, ending in "/". */
  videoThumbnailRoot: string;
  /** The messaging service's click-to-chat root, ending in "/". */
  chatRoot: string;
  facebookPageUrl: string;
  facebookPageName: string;
  facebookAppId: string;
  instagramAccountUrl: string;
  mapEmbedUrl: string;
}
