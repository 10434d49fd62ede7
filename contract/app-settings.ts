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

/**
 * Who runs the service and whom to write to, named by the information pages. They travel in
 * the same settings block, but only those pages read them, so the start-up carries none.
 */
export interface InformationSettings {
  /** The company that runs the app for its owner. */
  companyName: string;
  /** The organisation that owns the service's content and data. */
  ownerName: string;
  /** The grievance officer of the privacy policy, and the address privacy questions go to. */
  grievanceOfficerName: string;
  grievanceOfficerEmail: string;
  /** The postal address for questions on the terms and the privacy policy. */
  postalAddress: string;
}

/** What the pages show where an installation sets none of its own: plainly a demo. */
export const demoInformation: InformationSettings = {
  companyName: 'Tavrin Demo Services (demo company)',
  ownerName: 'the Office of the MLA of Velmora (demo)',
  grievanceOfficerName: 'A. Demo Officer (demo grievance officer)',
  grievanceOfficerEmail: 'grievance@velmora.example',
  postalAddress: 'Constituency Office (demo address), 1 Main Road, Velmora 500001, India',
};
